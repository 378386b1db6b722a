/**
 * The one HTML frame shared by the app pages of the data service and by the public web site. Pages are plain
 * HTML and CSS: they are shown in the app's web view with JavaScript turned off.
 */

import type { Lang, Localized } from '../lang.ts';

/** Markup that is already safe to send; everything else interpolated by `html` is escaped. */
export class Html {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

type Interpolated = string | number | Html | readonly Html[];

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

export function html(strings: TemplateStringsArray, ...values: readonly Interpolated[]): Html {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    if (value instanceof Html) out += value.value;
    else if (Array.isArray(value)) out += value.map((part: Html) => part.value).join('');
    else out += escapeHtml(String(value));
    out += strings[i + 1] ?? '';
  });
  return new Html(out);
}

export const BRAND: Localized = { it: 'Aeroporto di Marvena', en: 'Marvena Airport' };

export interface Link {
  readonly label: string;
  readonly href: string;
}

/** Page content as data: a page is a lead paragraph and titled sections of blocks, all plain text. */
export type Block =
  | { readonly kind: 'p'; readonly text: string }
  | { readonly kind: 'list'; readonly items: readonly string[] }
  | { readonly kind: 'steps'; readonly items: readonly string[] }
  | { readonly kind: 'note'; readonly text: string }
  | { readonly kind: 'facts'; readonly rows: readonly (readonly [string, string])[] }
  | { readonly kind: 'table'; readonly head: readonly string[]; readonly rows: readonly (readonly string[])[] }
  | { readonly kind: 'links'; readonly links: readonly Link[] };

export interface Section {
  readonly heading: string;
  readonly blocks: readonly Block[];
}

export interface PageContent {
  readonly title: string;
  readonly lead: string;
  readonly sections: readonly Section[];
}

export function renderBlock(block: Block): Html {
  switch (block.kind) {
    case 'p':
      return html`<p>${block.text}</p>`;
    case 'list':
      return html`<ul>
        ${block.items.map((item) => html`<li>${item}</li>`)}
      </ul>`;
    case 'steps':
      return html`<ol>
        ${block.items.map((item) => html`<li>${item}</li>`)}
      </ol>`;
    case 'note':
      return html`<p class="note">${block.text}</p>`;
    case 'facts':
      return html`<dl class="facts">
        ${block.rows.map(
          ([term, value]) =>
            html`<dt>${term}</dt>
              <dd>${value}</dd>`,
        )}
      </dl>`;
    case 'table':
      // Tables of three columns or more are told row by row on a phone; two columns fit as they are.
      return html`<div class="${block.head.length > 2 ? 'table wide' : 'table'}">
        <table>
          <thead>
            <tr>
              ${block.head.map((cell) => html`<th scope="col">${cell}</th>`)}
            </tr>
          </thead>
          <tbody>
            ${block.rows.map(
              (row) =>
                html`<tr>
                  ${row.map((cell, i) => html`<td data-label="${block.head[i] ?? ''}">${cell}</td>`)}
                </tr>`,
            )}
          </tbody>
        </table>
      </div>`;
    case 'links':
      return html`<ul class="links">
        ${block.links.map((link) => html`<li><a href="${link.href}">${link.label}</a></li>`)}
      </ul>`;
  }
}

function renderSections(sections: readonly Section[]): Html {
  return new Html(
    sections
      .map(
        (section) =>
          html`<section>
            <h2>${section.heading}</h2>
            ${section.blocks.map(renderBlock)}
          </section>`.value,
      )
      .join(''),
  );
}

export function renderContent(content: PageContent): Html {
  return html`<p class="lead">${content.lead}</p>
    ${renderSections(content.sections)}`;
}

const STYLE = `
:root{--navy:#161E29;--green:#A4C95F;--amber:#FFD740;--ink:#1d2530;--muted:#4a5566;--paper:#fff;--soft:#f2f5ee;--line:#d9dfd0;--error:#B00020}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{margin:0;background:var(--paper);color:var(--ink);font:1rem/1.55 system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;overflow-wrap:anywhere}
header{background:var(--navy);color:#fff;padding:.75rem 1rem;border-bottom:4px solid var(--green)}
header .brand{margin:0;font-size:.8rem;letter-spacing:.08em;text-transform:uppercase;color:var(--green);font-weight:700}
header h1{margin:.15rem 0 0;font-size:1.4rem;line-height:1.25}
nav ul{list-style:none;margin:.6rem 0 0;padding:0;display:flex;flex-wrap:wrap;gap:.4rem .9rem}
nav a{color:#fff;font-weight:600;text-underline-offset:.2em}
main{padding:1rem;max-width:46rem;margin:0 auto}
h2{font-size:1.15rem;margin:1.6rem 0 .5rem;color:var(--navy);border-left:4px solid var(--green);padding-left:.55rem}
p,ul,ol,dl{margin:.5rem 0}
ul,ol{padding-left:1.3rem}
li{margin:.25rem 0}
a{color:#1f4e8c}
a:focus-visible,button:focus-visible,input:focus-visible{outline:3px solid var(--amber);outline-offset:2px}
.lead{font-size:1.05rem;color:var(--muted)}
.note{background:var(--soft);border:1px solid var(--line);border-left:4px solid var(--green);padding:.6rem .75rem;border-radius:4px}
.facts dt{font-weight:700;color:var(--navy);margin-top:.6rem}
.facts dd{margin:0}
table{border-collapse:collapse;width:100%;font-size:.95rem}
th,td{text-align:left;padding:.45rem .5rem;border-bottom:1px solid var(--line);vertical-align:top}
th{background:var(--navy);color:#fff;font-weight:600}
.links{list-style:none;padding:0}
.links a{display:block;padding:.6rem .75rem;border:1px solid var(--line);border-radius:6px;text-decoration:none;font-weight:600;color:var(--navy);background:var(--soft)}
form{display:flex;flex-direction:column;gap:.75rem;margin-top:.5rem}
label{font-weight:700;color:var(--navy)}
input{width:100%;font:inherit;padding:.75rem;border:1px solid var(--muted);border-radius:6px;background:#fff;color:var(--ink)}
button{font:inherit;font-weight:700;padding:.8rem 1rem;border:0;border-radius:6px;background:var(--green);color:var(--navy);cursor:pointer}
.message{padding:.6rem .75rem;border-radius:4px;border:1px solid var(--line);border-left:4px solid var(--green);background:var(--soft)}
.message.error{border-left-color:var(--error);color:var(--error);background:#fff}
@media (min-width:30rem){
.facts{display:grid;grid-template-columns:minmax(0,35%) minmax(0,1fr);gap:.35rem .75rem}
.facts dt{margin-top:0}
}
@media (max-width:29.99rem){
.wide thead{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%)}
.wide table,.wide tbody,.wide tr,.wide td{display:block;width:100%}
.wide tr{border:1px solid var(--line);border-radius:6px;margin:.5rem 0;padding:.25rem 0}
.wide td{border:0;padding:.2rem .6rem}
.wide td::before{content:attr(data-label);display:block;font-size:.8rem;font-weight:700;color:var(--muted)}
}
footer{margin-top:2rem;padding:1rem;background:var(--soft);color:var(--muted);font-size:.85rem;text-align:center}
`
  .replace(/\n/g, '')
  .trim();

export interface DocumentOptions {
  readonly lang: Lang;
  readonly title: string;
  readonly brand: string;
  readonly body: Html;
  readonly nav?: readonly Link[];
  readonly footer?: string;
}

export function renderDocument(options: DocumentOptions): string {
  const nav =
    options.nav === undefined || options.nav.length === 0
      ? ''
      : html`<nav>
          <ul>
            ${options.nav.map((link) => html`<li><a href="${link.href}">${link.label}</a></li>`)}
          </ul>
        </nav>`;
  const footer = options.footer === undefined ? '' : html`<footer>${options.footer}</footer>`;
  return html`<!doctype html>
    <html lang="${options.lang}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="color-scheme" content="light" />
        <title>${options.title} – ${options.brand}</title>
        <style>
          ${new Html(STYLE)}
        </style>
      </head>
      <body>
        <header>
          <p class="brand">${options.brand}</p>
          <h1>${options.title}</h1>
          ${nav}
        </header>
        <main>${options.body}</main>
        ${footer}
      </body>
    </html> `.value;
}

/**
 * Headers of every page and picture: no scripts, no pictures but the service's own, forms posted only back to it,
 * framed only by the app.
 */
export function securityHeaders(appOrigin: string): Readonly<Record<string, string>> {
  return {
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; script-src 'none'; frame-ancestors ${appOrigin}`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/** The app's origin goes into a header, so only a well-formed http(s) origin is accepted. */
export function checkedOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`appOrigin is not a valid URL: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`appOrigin must be an http or https origin: ${JSON.stringify(value)}`);
  }
  return url.origin;
}

const NOT_FOUND: Localized<{ title: string; text: string; back: string }> = {
  it: {
    title: 'Pagina non trovata',
    text: "La pagina o l'immagine richiesta non esiste o non è più disponibile.",
    back: 'Torna alla pagina iniziale',
  },
  en: {
    title: 'Page not found',
    text: 'The page or picture you asked for does not exist or is no longer available.',
    back: 'Back to the home page',
  },
};

export function renderNotFound(lang: Lang, brand: string, home?: string): string {
  const t = NOT_FOUND[lang];
  const back = home === undefined ? '' : html`<p><a href="${home}">${t.back}</a></p>`;
  return renderDocument({
    lang,
    title: t.title,
    brand,
    body: html`<p class="lead">${t.text}</p>
      ${back}`,
  });
}
