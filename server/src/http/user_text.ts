/**
 * Rules for text that users give and that others see: names in mails, user names. Controls, bidi overrides and
 * invisible characters are refused where the text comes in; mails drop what could still mislead a reader.
 */

/**
 * C0 and C1 controls, line and paragraph separators, every format character (the marks, embeddings, overrides and
 * isolates that reorder text on screen, zero-width space and joiners, word joiner, invisible operators, byte order
 * mark, soft hyphen) and the other code points that are drawn as nothing (the Hangul fillers, the combining
 * grapheme joiner, variation selectors, the Mongolian vowel separator, tags).
 */
export const CONTROL_OR_BIDI = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2028\u2029]/u;

/**
 * What a machine-made text (a push address, token or key) never holds: the above, any separator, the plain space
 * included, and a lone surrogate, which no database stores as given.
 */
export const NOT_IN_MACHINE_TEXT = /[\p{Cc}\p{Cf}\p{Z}\p{Cs}\p{Default_Ignorable_Code_Point}]/u;

const CONTROLS = /\p{Cc}/gu;
/** Invisible characters: zero-width ones, bidi marks and overrides, the soft hyphen, the fillers. */
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;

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
