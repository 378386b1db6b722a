/**
 * Rules for text that users give and that others see: names in mails, user names. Controls, bidi overrides and
 * invisible characters are refused where the text comes in; mails drop what could still mislead a reader.
 */

/**
 * C0 and C1 controls, line and paragraph separators, and every format character: the marks, embeddings,
 * overrides and isolates that reorder text on screen, and the invisible ones (zero-width space and joiners, word
 * joiner, invisible operators, byte order mark, soft hyphen).
 */
export const CONTROL_OR_BIDI = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

const CONTROLS = /\p{Cc}/gu;
/** Invisible formatting characters: zero-width ones, bidi marks and overrides, the soft hyphen. */
const INVISIBLE = /\p{Cf}/gu;

/**
 * Text a mail reader could take for an address to open: a scheme, "www.", an e-mail address or a host name with
 * a top-level domain. Checked on the compatibility form, so that full-width dots and letters count too.
 */
const LINK_LIKE = /[\p{L}][\p{L}\p{N}+.-]*:\/\/|www\.|\S@\S|[\p{L}\p{N}-]+\.\p{L}{2,}(?![\p{L}\p{N}])/iu;

const MAIL_NAME_MAX = 60;

export function isLinkLike(text: string): boolean {
  return LINK_LIKE.test(text.normalize('NFKC'));
}

/**
 * A user-given name as a mail may show it: in NFC, without controls or invisible characters, one space between
 * words, at most 60 characters. A name that looks like a link is left out: the answer is then empty.
 */
export function nameForMail(...parts: readonly string[]): string {
  const text = parts
    .join(' ')
    .normalize('NFC')
    .replace(CONTROLS, ' ')
    .replace(INVISIBLE, '')
    .replace(/\s+/gu, ' ')
    .trim();
  if (text === '' || isLinkLike(text)) return '';
  const characters = [...text];
  return characters.length <= MAIL_NAME_MAX ? text : characters.slice(0, MAIL_NAME_MAX).join('').trimEnd();
}
