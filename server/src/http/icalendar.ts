/** Writing iCalendar (RFC 5545) text: escaped values, lines folded at 75 octets, CRLF line ends. */

export const CALENDAR_CONTENT_TYPE = 'text/calendar; charset=utf-8';

const LINE_OCTETS = 75;

/** A TEXT value: backslashes, semicolons, commas and line breaks escaped. */
export function escapeText(value: string): string {
  return value.replace(/[\\;,]/g, (character) => `\\${character}`).replace(/\r\n|\r|\n/g, '\\n');
}

/** One content line folded so that no physical line passes 75 octets, never inside a UTF-8 sequence. */
function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const character of line) {
    const size = Buffer.byteLength(character, 'utf8');
    // Continuation lines start with a space, which counts towards their 75 octets.
    const limit = pieces.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1;
    if (octets + size > limit) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += character;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

/** A UTC DATE-TIME such as 20261220T073000Z. */
export function utcDateTime(instant: Date): string {
  return instant
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** `name:value` lines, each folded, ended by CRLF; values are written as given (escape TEXT values first). */
export function calendarText(lines: readonly (readonly [string, string])[]): string {
  return lines.map(([name, value]) => `${foldLine(`${name}:${value}`)}\r\n`).join('');
}
