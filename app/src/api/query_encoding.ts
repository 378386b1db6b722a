/** One parameter of a query or form body: key and value, both plain text. */
export type FormParameter = readonly [key: string, value: string];

const utf8 = new TextEncoder();
const hex = '0123456789ABCDEF';

// Letters, digits and the marks - _ . ! ~ * ' ( ) travel unchanged.
const keptAscii: readonly boolean[] = Array.from({ length: 128 }, (_, code) =>
  /[A-Za-z0-9\-_.!~*'()]/.test(String.fromCharCode(code)),
);

/**
 * Form-style encoding of one key or value: a space becomes "+", every other byte of the UTF-8 form outside the
 * kept set becomes %XX. A lone surrogate is sent as U+FFFD rather than failing.
 */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (byte < 128 && keptAscii[byte] === true) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${hex[byte >> 4] ?? ''}${hex[byte & 15] ?? ''}`;
  }
  return out;
}

/** A query string without the leading "?": a parameter with an empty value is written as its bare key. */
export function encodeQuery(parameters: readonly FormParameter[]): string {
  return parameters
    .map(([key, value]) =>
      value === '' ? encodeFormComponent(key) : `${encodeFormComponent(key)}=${encodeFormComponent(value)}`,
    )
    .join('&');
}

/** A form body: every field is written as key "=" value, also when the value is empty. */
export function encodeFormBody(fields: readonly FormParameter[]): string {
  return fields.map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`).join('&');
}
