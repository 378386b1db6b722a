import { badParameter } from './errors.ts';
import { formRefusal } from './form_encoding.ts';
import { CONTROL_OR_BIDI } from './user_text.ts';
import type { Localized } from '../lang.ts';

const DEFAULT_MAX_LENGTH = 256;

export interface TextRule {
  /** Longest accepted value in characters. */
  readonly max?: number;
  /** Accept the empty text. */
  readonly allowEmpty?: boolean;
  /** Accept line breaks, other control, invisible and bidi characters (never for names that reach mail headers). */
  readonly allowControl?: boolean;
}

function collect(target: Map<string, string>, source: unknown, origin: string): void {
  if (source === undefined || source === null) return;
  if (typeof source !== 'object')
    throw badParameter('(body)', { it: `non è un modulo (${origin})`, en: `is not a form (${origin})` });
  const refusal = formRefusal(source);
  if (refusal !== undefined) throw refusal;
  for (const [name, value] of Object.entries(source)) {
    if (Array.isArray(value) || target.has(name))
      throw badParameter(name, { it: 'compare più di una volta', en: 'is given more than once' });
    if (typeof value !== 'string') throw badParameter(name, { it: 'non è un testo', en: 'is not text' });
    target.set(name, value);
  }
}

/** The parameters of a request, from its query and its form body together; a name may appear once in all. */
export class Params {
  private constructor(private readonly values: ReadonlyMap<string, string>) {}

  static of(query: unknown, body?: unknown): Params {
    const values = new Map<string, string>();
    collect(values, query, 'query');
    collect(values, body, 'body');
    return new Params(values);
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  optional(name: string, rule: TextRule = {}): string | undefined {
    const value = this.values.get(name);
    if (value === undefined) return undefined;
    if (value === '' && rule.allowEmpty !== true) throw badParameter(name, { it: 'è vuoto', en: 'is empty' });
    if (value.length > (rule.max ?? DEFAULT_MAX_LENGTH)) {
      const max = rule.max ?? DEFAULT_MAX_LENGTH;
      throw badParameter(name, { it: `è più lungo di ${max} caratteri`, en: `is longer than ${max} characters` });
    }
    if (rule.allowControl !== true && CONTROL_OR_BIDI.test(value)) {
      throw badParameter(name, {
        it: 'contiene caratteri di controllo, invisibili o di direzione del testo',
        en: 'holds control, invisible or text-direction characters',
      });
    }
    return value;
  }

  required(name: string, rule: TextRule = {}): string {
    const value = this.optional(name, rule);
    if (value === undefined) throw badParameter(name, { it: 'manca', en: 'is missing' });
    return value;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.required(name);
    const found = allowed.find((entry) => entry === value);
    if (found === undefined) {
      const quoted = allowed.map((entry) => `"${entry}"`);
      throw badParameter(name, { it: `deve essere ${quoted.join(' o ')}`, en: `must be ${quoted.join(' or ')}` });
    }
    return found;
  }

  /** `description` completes "deve essere …" / "must be …". */
  matching(name: string, pattern: RegExp, description: Localized): string {
    const value = this.required(name);
    if (!pattern.test(value)) {
      throw badParameter(name, { it: `deve essere ${description.it}`, en: `must be ${description.en}` });
    }
    return value;
  }
}
