import { badParameter } from './errors.ts';
import { encodingRefusal, malformedPart } from './form_encoding.ts';
import { localizedRefusal } from './localized.ts';
import { CONTROL_OR_BIDI } from './user_text.ts';

const DEFAULT_MAX_LENGTH = 256;

export interface TextRule {
  /** Longest accepted value in characters. */
  readonly max?: number;
  /** Accept the empty text. */
  readonly allowEmpty?: boolean;
  /** Accept line breaks, other control characters and bidi overrides (never for names that reach mail headers). */
  readonly allowControl?: boolean;
}

function collect(target: Map<string, string>, source: unknown, origin: string): void {
  if (source === undefined || source === null) return;
  if (typeof source !== 'object') throw badParameter('(body)', `is not a form (${origin})`);
  const broken = malformedPart(source);
  if (broken !== undefined) throw encodingRefusal(broken.parameter, broken.lang);
  for (const [name, value] of Object.entries(source)) {
    if (Array.isArray(value) || target.has(name)) throw badParameter(name, 'is given more than once');
    if (typeof value !== 'string') throw badParameter(name, 'is not text');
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
    if (value === '' && rule.allowEmpty !== true) throw badParameter(name, 'is empty');
    if (value.length > (rule.max ?? DEFAULT_MAX_LENGTH)) {
      throw badParameter(name, `is longer than ${rule.max ?? DEFAULT_MAX_LENGTH} characters`);
    }
    if (rule.allowControl !== true && CONTROL_OR_BIDI.test(value)) {
      throw localizedRefusal(
        400,
        this.values.get('lang') === 'en' ? 'en' : 'it',
        {
          it: `Il parametro "${name}" contiene caratteri di controllo o di direzione del testo`,
          en: `Parameter "${name}" holds control or text-direction characters`,
        },
        { parameter: name },
      );
    }
    return value;
  }

  required(name: string, rule: TextRule = {}): string {
    const value = this.optional(name, rule);
    if (value === undefined) throw badParameter(name, 'is missing');
    return value;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.required(name);
    const found = allowed.find((entry) => entry === value);
    if (found === undefined) throw badParameter(name, `must be ${allowed.map((entry) => `"${entry}"`).join(' or ')}`);
    return found;
  }

  matching(name: string, pattern: RegExp, description: string): string {
    const value = this.required(name);
    if (!pattern.test(value)) throw badParameter(name, `must be ${description}`);
    return value;
  }
}
