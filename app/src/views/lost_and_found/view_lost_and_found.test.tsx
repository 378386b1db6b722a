import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { RouteNames } from '../../navigation/route_names.ts';
import { renderScreen } from '../../../test/render_app.tsx';
import { ViewLostAndFound } from './view_lost_and_found.tsx';
import { fakeDataService } from '../../../test/fake_data_service.ts';

afterEach(() => vi.unstubAllGlobals());

function renderLostAndFound(language: 'it' | 'en' = 'en') {
  return renderScreen(RouteNames.lostAndFound, <ViewLostAndFound />, {
    below: [{ name: RouteNames.menu }],
    language,
  });
}

/** The query of every request sent, in order. */
function sentQueries(fetch: Mock<(input: RequestInfo | URL) => Promise<Response>>): URLSearchParams[] {
  return fetch.mock.calls.map(([url]) => new URL(url instanceof Request ? url.url : String(url)).searchParams);
}

describe('ViewLostAndFound', () => {
  it.each([
    ['en', 'Case number:', 'Check', 'Missing case number'],
    ['it', 'Numero Pratica:', 'Controlla', 'Inserisci un numero di pratica per continuare'],
  ] as const)('in %s, with "%s" empty, "%s" sends nothing and says "%s"', async (language, label, button, message) => {
    const user = userEvent.setup();
    const { fetch } = fakeDataService({});
    const { getByRole, getByLabelText, findByRole } = renderLostAndFound(language);
    expect(getByRole('heading', { name: 'Lost & Found' })).toBeTruthy();
    expect(getByLabelText(label)).toBeTruthy();
    await user.click(getByRole('button', { name: button }));
    expect((await findByRole('alert')).textContent).toBe(message);
    expect(fetch).not.toHaveBeenCalled();
  });

  const xml = (body: string, status = 200): Response =>
    new Response(body, { status, headers: { 'content-type': 'application/xml; charset=utf-8' } });
  const caseAnswer = (state: string, updated?: string, kept: string | null = 'PIRMRV12345'): string =>
    `<results>${kept === null ? '' : `<pratica>${kept}</pratica>`}<stato>${state}</stato><descrizione>Parole del servizio</descrizione>` +
    `${updated === undefined ? '' : `<aggiornato>${updated}</aggiornato>`}</results>`;

  /** Types the number, checks it and waits until the loader has gone. */
  async function check(caseNumber: string, answers: (() => Promise<Response>)[], language: 'it' | 'en' = 'en') {
    const user = userEvent.setup();
    const { fetch } = fakeDataService({ 'action 9': answers });
    const rendered = renderLostAndFound(language);
    const field = rendered.getByLabelText(language === 'it' ? 'Numero Pratica:' : 'Case number:');
    const button = rendered.getByRole('button', { name: language === 'it' ? 'Controlla' : 'Check' });
    const run = async () => {
      await user.click(button);
      await vi.waitFor(() => expect(rendered.overlay.entries).toEqual([]));
    };
    await user.type(field, caseNumber);
    await run();
    return { ...rendered, fetch, field, run, user };
  }

  const panel = () => screen.queryByRole('region', { name: /^(Case status|Stato della pratica)$/ });
  const facts = () =>
    Array.from(panel()?.querySelectorAll('dt, dd') ?? [], (element) => element.textContent ?? '').join(' | ');

  it.each([
    ['en', 'not_found', 'No case with this number'],
    ['en', 'open', 'Case open: we are tracing your luggage'],
    ['en', 'found', 'Luggage found'],
    ['en', 'on_delivery', 'Luggage on its way to you'],
    ['en', 'delivered', 'Luggage delivered'],
    ['en', 'closed', 'Case closed'],
    ['it', 'not_found', 'Nessuna pratica con questo numero'],
    ['it', 'open', 'Pratica aperta: stiamo cercando il bagaglio'],
    ['it', 'found', 'Bagaglio ritrovato'],
    ['it', 'on_delivery', 'Bagaglio in consegna'],
    ['it', 'delivered', 'Bagaglio consegnato'],
    ['it', 'closed', 'Pratica chiusa'],
    ['en', 'lost_in_space', 'Parole del servizio'],
    ['it', 'lost_in_space', 'Parole del servizio'],
  ] as const)(
    'in %s, a case in state %s shows "%s" with the number as the service keeps it',
    async (language, state, text) => {
      const { fetch } = await check('pir mrv 12345', [() => Promise.resolve(xml(caseAnswer(state)))], language);
      const number = language === 'it' ? 'Numero Pratica' : 'Case number';
      const status = language === 'it' ? 'Stato' : 'Status';
      expect(facts()).toBe(`${number} | PIRMRV12345 | ${status} | ${text}`);
      expect(sentQueries(fetch).map((query) => [query.get('id_pratica'), query.get('lang')])).toEqual([
        ['pir mrv 12345', 'it'],
      ]);
      expect(screen.queryByRole('alert')?.textContent ?? '').toBe('');
    },
  );

  it.each([
    ['en', 'Last updated | 20/12/2026, 08:30'],
    ['it', 'Ultimo aggiornamento | 20/12/2026, 08:30'],
  ] as const)('in %s, tells when the case was last updated when the service says', async (language, line) => {
    const local = new Date(2026, 11, 20, 8, 30).toISOString();
    await check('PIR-1', [() => Promise.resolve(xml(caseAnswer('found', local)))], language);
    expect(facts()).toMatch(new RegExp(`\\| ${line.replace(/[/|]/g, (c) => `\\${c}`)}$`));
  });

  it('shows the service\u2019s message when it refuses the number', async () => {
    const refusal =
      '<error><status>400</status><parameter>id_pratica</parameter><message>Il numero di pratica è vuoto: inserisci il numero del modulo PIR</message></error>';
    await check('  ', [() => Promise.resolve(xml(refusal, 400))], 'it');
    expect(screen.getByRole('alert').textContent).toBe(
      'Il numero di pratica è vuoto: inserisci il numero del modulo PIR',
    );
    expect(panel()).toBeNull();
  });

  it('shows the number as sent when the service does not say how it keeps it', async () => {
    await check('pir 7', [() => Promise.resolve(xml(caseAnswer('open', undefined, null)))]);
    expect(facts()).toBe('Case number | pir 7 | Status | Case open: we are tracing your luggage');
  });

  it('takes no more than the 40 characters the service takes', async () => {
    const { field, fetch } = await check('P'.repeat(45), [() => Promise.resolve(xml(caseAnswer('open')))]);
    expect((field as HTMLInputElement).value).toBe('P'.repeat(40));
    expect(sentQueries(fetch).map((query) => query.get('id_pratica'))).toEqual(['P'.repeat(40)]);
  });

  it('replaces the panel at each check and removes it when a later check fails', async () => {
    const { run, field, user } = await check('PIR-1', [
      () => Promise.resolve(xml(caseAnswer('open'))),
      () => Promise.resolve(xml(caseAnswer('delivered', undefined, 'PIR2'))),
      () => Promise.reject(new TypeError('Failed to fetch')),
    ]);
    expect(facts()).toContain('Case open');
    await user.clear(field);
    await user.type(field, 'PIR-2');
    await run();
    expect(screen.getAllByRole('region', { name: 'Case status' })).toHaveLength(1);
    expect(facts()).toBe('Case number | PIR2 | Status | Luggage delivered');
    await run();
    expect(panel()).toBeNull();
    expect(screen.getByRole('alert').textContent).toMatch(
      'The airport’s service cannot be reached: check your connection and try again',
    );
    expect((field as HTMLInputElement).value).toBe('PIR-2');
  });

  it('keeps the panel of the last check when the number is then emptied', async () => {
    const { run, field, user, fetch } = await check('PIR-1', [() => Promise.resolve(xml(caseAnswer('found')))]);
    await user.clear(field);
    await run();
    expect(screen.getByRole('alert').textContent).toBe('Missing case number');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(facts()).toContain('Luggage found');
  });

  it('shows the description of a failed check and keeps the number in the field', async () => {
    const user = userEvent.setup();
    const offline = new TypeError('Failed to fetch');
    fakeDataService({ 'action 9': offline });
    const { getByRole, getByLabelText, overlay, findByRole } = renderLostAndFound();
    const field = getByLabelText('Case number:');
    if (!(field instanceof HTMLInputElement)) throw new Error('The case number field is not a text field');
    await user.type(field, 'PIR-1');
    await user.click(getByRole('button', { name: 'Check' }));
    const alert = await findByRole('alert');
    await vi.waitFor(() =>
      expect(alert.textContent).toMatch('The airport’s service cannot be reached: check your connection and try again'),
    );
    expect(field.value).toBe('PIR-1');
    expect(overlay.entries).toEqual([]);
  });

  it('checks with the Enter key', async () => {
    const user = userEvent.setup();
    // The answer never comes: the check stays under way.
    const { fetch } = fakeDataService({ 'action 9': new Promise<Response>(() => undefined) });
    const { getByLabelText, overlay } = renderLostAndFound();
    await user.type(getByLabelText('Case number:'), 'PIR-2{Enter}');
    expect(sentQueries(fetch).map((query) => query.get('id_pratica'))).toEqual(['PIR-2']);
    expect(overlay.entries).toHaveLength(1);
  });
});
