/*
 * Tests the XML helpers with the `DOMParser` of the test environment: first parsing and its
 * failures, then the search among direct children, then the walk through all descendants. The
 * failure tests go through `failureOf`, which accepts an `AppError` and nothing else. One test
 * swaps the global parser for a stub, so that group restores the globals after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from './app_error';
import { descendantElementsNamed, firstChildElement, parseXmlDocument, requireChildElement, rootElement } from './xml';

describe('parseXmlDocument', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** What `parseXmlDocument` failed with. */
  const failureOf = (text: string): AppError => {
    try {
      parseXmlDocument(text);
    } catch (error) {
      // Any other error is passed on, so that a fault in the helper itself shows with its own
      // message and stack.
      if (error instanceof AppError) return error;
      throw error;
    }
    throw new Error('The text was read as XML');
  };

  it.each([
    ['an unclosed element', '<voli><volo></voli>'],
    ['an empty text', ''],
    ['plain text', 'Service Unavailable'],
    ['an HTML page with a void element', '<html><body><hr></body></html>'],
  ])(
    'fails on %s as the service failing, with the reader\u2019s condensed description for the console',
    (_name, text) => {
      // The wording differs between engines, so the expected text comes from the parser at hand.
      // This takes the whole report, while `parseXmlDocument` prefers its first `div`; the two
      // agree where the report has no `div`.
      const described = new DOMParser()
        .parseFromString(text, 'application/xml')
        .getElementsByTagName('parsererror')[0]
        ?.textContent?.replace(/\s+/g, ' ')
        .trim();
      expect(described).toBeTruthy();
      const failure = failureOf(text);
      expect(failure.text.key).toBe('service_failing');
      expect(failure.message).toBe(`The data service's answer is not a readable XML document: ${described}`);
    },
  );

  it('takes the message out of a Chromium-style report', () => {
    const report =
      '<parsererror xmlns="http://www.w3.org/1999/xhtml"><h3>This page contains the following errors:</h3>' +
      '<div>error on line 1 at column 16: Unexpected closing tag: voli != a\n</div>' +
      '<h3>Below is a rendering of the page up to the first error.</h3></parsererror>';
    // Kept before the stub is set: inside the stub the name `DOMParser` would mean the stub
    // itself, and the call would never end.
    const realParser = DOMParser;
    vi.stubGlobal(
      'DOMParser',
      class {
        parseFromString(): Document {
          // Ignores the text it is given and returns a well-formed document with the report below
          // its root.
          return new realParser().parseFromString(`<voli>${report}</voli>`, 'application/xml');
        }
      },
    );
    // The `$` proves that both the line break inside the `div` and the heading after it are gone.
    expect(failureOf('<voli><a></voli>').message).toMatch(
      /: error on line 1 at column 16: Unexpected closing tag: voli != a$/,
    );
  });

  it('returns a well-formed document', () => {
    expect(rootElement(parseXmlDocument('<results><id>7</id></results>')).tagName).toBe('results');
  });
});

describe('child elements', () => {
  // The `b` inside `deep` comes first in the document, so finding "x" would mean that the search
  // went below the direct children, and "4" that it did not stop at the first match. `B` differs
  // from `b` only by case.
  const root = rootElement(parseXmlDocument('<r><a>1</a><deep><b>x</b></deep><B>2</B><b>3</b><b>4</b></r>'));

  it('finds the first direct child by exact name', () => {
    expect(firstChildElement(root, 'b')?.textContent).toBe('3');
    expect(firstChildElement(root, 'B')?.textContent).toBe('2');
    expect(firstChildElement(root, 'c')).toBeNull();
  });

  it('names the missing child', () => {
    expect(() => requireChildElement(root, 'c')).toThrow('The "r" element has no "c" element');
  });
});

describe('descendantElementsNamed', () => {
  it.each([
    ['the root itself', '<v id="root"><a/></v>', []],
    [
      'children, deeper and nested elements in document order',
      '<r><v id="1"><v id="2"/></v><a><b><v id="3"/></b></a><v id="4"/></r>',
      ['1', '2', '3', '4'],
    ],
    ['an exact, case-sensitive name', '<r><V id="x"/><vv id="y"/><v id="z"/></r>', ['z']],
    ['a document without such elements', '<r><a><b/></a></r>', []],
  ])('handles %s', (_name, xml, ids) => {
    const root = rootElement(parseXmlDocument(xml));
    const found = descendantElementsNamed(root, 'v');
    expect(found.map((element) => element.getAttribute('id'))).toEqual(ids);
    // The built-in search serves as the reference: it too leaves out the root and keeps document
    // order.
    expect(found).toEqual(Array.from(root.getElementsByTagName('v')));
  });
});
