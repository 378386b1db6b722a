import { badParameter } from './errors.ts';
import { formRefusal } from './form_encoding.ts';
import { CONTROL_OR_BIDI } from './user_text.ts';
import type { Problem } from './errors.ts';

const DEFAULT_MAX_LENGTH = 256;

export interface TextRule {
  /** Longest accepted value in characters. */
  readonly max?: number;
  /** Accept the empty text. */
  readonly allowEmpty?: boolean;
  /** Accept line breaks, other control, invisible and bidi characters (never for names that reach mail headers). */
  readonly allowControl?: boolean;
}

function collect(target: Map<string, string>, source: unknown): void {
  if (source === undefined || source === null) return;
  if (typeof source !== 'object') throw badParameter('(body)', (t, field) => t.refusal_not_a_form(field));
  const refusal = formRefusal(source);
  if (refusal !== undefined) throw refusal;
  for (const [name, value] of Object.entries(source)) {
    if (Array.isArray(value) || target.has(name)) throw badParameter(name, (t, field) => t.refusal_given_twice(field));
    if (typeof value !== 'string') throw badParameter(name, (t, field) => t.refusal_not_text(field));
    target.set(name, value);
  }
}

/** The parameters of a request, from its query and its form body together; a name may appear once in all. */
export class Params {
  private constructor(private readonly values: ReadonlyMap<string, string>) {}

  static of(query: unknown, body?: unknown): Params {
    const values = new Map<string, string>();
    collect(values, query);
    collect(values, body);
    return new Params(values);
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  optional(name: string, rule: TextRule = {}): string | undefined {
    const value = this.values.get(name);
    if (value === undefined) return undefined;
    if (value === '' && rule.allowEmpty !== true) throw badParameter(name, (t, field) => t.refusal_empty(field));
    if (value.length > (rule.max ?? DEFAULT_MAX_LENGTH)) {
      const max = rule.max ?? DEFAULT_MAX_LENGTH;
      throw badParameter(name, (t, field) => t.refusal_too_long(field, max));
    }
    if (rule.allowControl !== true && CONTROL_OR_BIDI.test(value)) {
      throw badParameter(name, (t, field) => t.refusal_control_characters(field));
    }
    return value;
  }

  required(name: string, rule: TextRule = {}): string {
    const value = this.optional(name, rule);
    if (value === undefined) throw badParameter(name, (t, field) => t.refusal_missing(field));
    return value;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.required(name);
    const found = allowed.find((entry) => entry === value);
    if (found === undefined) {
      throw badParameter(name, (t, field) => t.refusal_one_of(field, allowed));
    }
    return found;
  }

  /** `problem` says what the value must be like. */
  matching(name: string, pattern: RegExp, problem: Problem): string {
    const value = this.required(name);
    if (!pattern.test(value)) throw badParameter(name, problem);
    return value;
  }
}
