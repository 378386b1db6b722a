import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { RouteNames } from '../../navigation/route_names.ts';
import { renderScreen } from '../../../test/render_app.tsx';
import { ViewLostAndFound } from './view_lost_and_found.tsx';

afterEach(() => vi.unstubAllGlobals());

function renderLostAndFound(language: 'it' | 'en' = 'en') {
  return renderScreen(RouteNames.lostAndFound, <ViewLostAndFound />, {
    below: [{ name: RouteNames.menu }],
    language,
  });
}

/** The query of every request sent, in order. */
function sentQueries(fetch: Mock<typeof globalThis.fetch>): URLSearchParams[] {
  return fetch.mock.calls.map(([url]) => new URL(url instanceof Request ? url.url : String(url)).searchParams);
}

describe('ViewLostAndFound', () => {
  it.each([
    ['en', 'Case number:', 'Check', 'Missing case number'],
    ['it', 'Numero Pratica:', 'Controlla', 'Inserisci un numero di pratica per continuare'],
  ] as const)('in %s, with "%s" empty, "%s" sends nothing and says "%s"', async (language, label, button, message) => {
    const user = userEvent.setup();
    const fetch = vi.fn<typeof globalThis.fetch>();
    vi.stubGlobal('fetch', fetch);
    const { getByRole, getByLabelText, findByRole } = renderLostAndFound(language);
    expect(getByRole('heading', { name: 'Lost & Found' })).toBeTruthy();
    expect(getByLabelText(label)).toBeTruthy();
    await user.click(getByRole('button', { name: button }));
    expect((await findByRole('alert')).textContent).toBe(message);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each(['PIR-MRV12345', '  '])('sends "%s" unchanged and only logs the answer', async (caseNumber) => {
    const user = userEvent.setup();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const answer = '<results><stato>found</stato></results>';
    const fetch = vi.fn<typeof globalThis.fetch>(() =>
      Promise.resolve(new Response(answer, { headers: { 'content-type': 'text/xml; charset=utf-8' } })),
    );
    vi.stubGlobal('fetch', fetch);
    const { getByRole, getByLabelText, overlay, queryByRole } = renderLostAndFound();
    await user.type(getByLabelText('Case number:'), caseNumber);
    await user.click(getByRole('button', { name: 'Check' }));
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith(answer));
    const sent = sentQueries(fetch);
    expect(sent.map((query) => [query.get('action'), query.get('id_pratica')])).toEqual([['9', caseNumber]]);
    expect(overlay.entries).toEqual([]);
    expect(queryByRole('alert')?.textContent ?? '').toBe('');
  });

  it('shows the description of a failed check and keeps the number in the field', async () => {
    const user = userEvent.setup();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const { getByRole, getByLabelText, overlay, findByRole } = renderLostAndFound();
    const field = getByLabelText('Case number:');
    if (!(field instanceof HTMLInputElement)) throw new Error('The case number field is not a text field');
    await user.type(field, 'PIR-1');
    await user.click(getByRole('button', { name: 'Check' }));
    const alert = await findByRole('alert');
    await vi.waitFor(() => expect(alert.textContent).toContain('Failed to fetch'));
    expect(alert.textContent).toMatch(/^Network error/);
    expect(field.value).toBe('PIR-1');
    expect(overlay.entries).toEqual([]);
  });

  it('checks with the Enter key', async () => {
    const user = userEvent.setup();
    const fetch = vi.fn<typeof globalThis.fetch>(() => new Promise<Response>(() => undefined));
    vi.stubGlobal('fetch', fetch);
    const { getByLabelText, overlay } = renderLostAndFound();
    await user.type(getByLabelText('Case number:'), 'PIR-2{Enter}');
    expect(sentQueries(fetch).map((query) => query.get('id_pratica'))).toEqual(['PIR-2']);
    expect(overlay.entries).toHaveLength(1);
  });
});
