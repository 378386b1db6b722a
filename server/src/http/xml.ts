// Characters that XML 1.0 cannot carry at all, even escaped.
const NOT_XML =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** Text safe inside an element or a quoted attribute. */
export function escapeXml(text: string): string {
  return text.replace(NOT_XML, '').replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);
}

export const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>\n';

export const XML_CONTENT_TYPE = 'application/xml; charset=utf-8';

/** `<name>text</name>` with the text escaped. */
export function element(name: string, text: string): string {
  return `<${name}>${escapeXml(text)}</${name}>`;
}

/** A whole document whose root holds simple text elements, such as `<results><id>…</id></results>`. */
export function simpleDocument(root: string, children: Readonly<Record<string, string>>): string {
  const inner = Object.entries(children)
    .map(([name, text]) => element(name, text))
    .join('');
  return `${XML_DECLARATION}<${root}>${inner}</${root}>\n`;
}
