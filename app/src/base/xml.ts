import { serviceFailing, type AppError } from './app_error.ts';

/**
 * Parses an XML document. A text that is not well-formed is the service failing; the XML reader's own description
 * of the fault is the failure's message, for the console.
 */
export function parseXmlDocument(text: string): XMLDocument {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // DOMParser never throws: each engine reports the fault as a parsererror element somewhere in the document.
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error !== undefined) {
    throw serviceFailing(`The data service's answer is not a readable XML document: ${parserErrorDescription(error)}`);
  }
  return doc;
}

/** The failure of an answer that lacks an element the app needs (`parent` names the element it should be in). */
export function missingElement(name: string, parent?: string): AppError {
  return serviceFailing(
    parent === undefined
      ? `The data service's answer has no "${name}" element`
      : `The "${parent}" element has no "${name}" element`,
  );
}

function parserErrorDescription(error: Element): string {
  // Chromium wraps the message between two headings, in the first div.
  const detail = error.getElementsByTagName('div')[0] ?? error;
  const text = (detail.textContent ?? '').replace(/\s+/g, ' ').trim();
  return text === '' ? 'The XML document is not well-formed' : text;
}

/** The first direct child element whose name is exactly `name`, or null. */
export function firstChildElement(parent: Element, name: string): Element | null {
  for (let child = parent.firstElementChild; child !== null; child = child.nextElementSibling) {
    if (child.tagName === name) return child;
  }
  return null;
}

/** Like `firstChildElement`, but a missing child is a fault of the document. */
export function requireChildElement(parent: Element, name: string): Element {
  const child = firstChildElement(parent, name);
  if (child === null) throw missingElement(name, parent.tagName);
  return child;
}

/**
 * Every element named exactly `name` below `root` (not `root` itself), in document order. A plain walk: jsdom's live
 * `getElementsByTagName` collection costs time quadratic in its length when read out.
 */
export function descendantElementsNamed(root: Element, name: string): Element[] {
  const found: Element[] = [];
  let node: Element | null = root.firstElementChild;
  while (node !== null) {
    if (node.tagName === name) found.push(node);
    let next: Element | null = node.firstElementChild;
    let at: Element = node;
    while (next === null && at !== root) {
      next = at.nextElementSibling;
      at = at.parentElement ?? root;
    }
    node = next;
  }
  return found;
}

/** The document's root element; a parsed document always has one, but its type does not say so. */
export function rootElement(doc: Document): Element {
  const root = doc.documentElement;
  if (root === null) throw missingElement('(root)');
  return root;
}
