import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RouteNames } from '../../navigation/route_names.ts';
import { routeArguments, type ViewPolicyRequestArguments } from '../../navigation/route_arguments.ts';
import { PRIVACY_POLICY_URL_EN, PRIVACY_POLICY_URL_IT } from '../../settings.ts';
import { renderScreen } from '../../../test/render_app.tsx';
import { ViewPolicyRequest } from './view_policy_request.tsx';

function renderConsent(language: 'it' | 'en', stored: Record<string, string> = { LANGUAGE_CODE: language }) {
  const onAccepted = vi.fn<ViewPolicyRequestArguments['onAccepted']>();
  const harness = renderScreen(RouteNames.policyRequest, <ViewPolicyRequest />, {
    args: routeArguments<ViewPolicyRequestArguments>({ onAccepted }),
    language,
    stored,
  });
  return { ...harness, onAccepted };
}

describe('ViewPolicyRequest', () => {
  it.each([
    ['en', 'privacy policy.', 'Privacy policy', PRIVACY_POLICY_URL_EN],
    ['it', 'informativa sulla privacy.', 'Informativa sulla privacy', PRIVACY_POLICY_URL_IT],
  ] as const)(
    'in %s the link opens the policy page without drawer button and tab bar; back returns here',
    async (language, link, title, url) => {
      const user = userEvent.setup();
      const { history, getByRole, onAccepted } = renderConsent(language);
      await user.click(getByRole('button', { name: link }));
      expect(history.names).toEqual([RouteNames.policyRequest, RouteNames.webpage]);
      expect(history.top.args).toEqual({ title, url, showDrawer: false, showTabBar: false });

      act(() => history.pop());
      expect(history.names).toEqual([RouteNames.policyRequest]);
      expect(getByRole('button', { name: language === 'en' ? 'Accept' : 'Accetta' })).toBeTruthy();
      expect(onAccepted).not.toHaveBeenCalled();
    },
  );

  it('stays, silently, when the consent cannot be stored, and leads on once it can', async () => {
    const user = userEvent.setup();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { history, platform, getByRole, queryByRole, onAccepted } = renderConsent('en');
    platform.preferences.failWith = new Error('store unavailable');

    await user.click(getByRole('button', { name: 'Accept' }));
    await vi.waitFor(() => expect(consoleError).toHaveBeenCalled());
    expect(onAccepted).not.toHaveBeenCalled();
    expect(history.names).toEqual([RouteNames.policyRequest]);
    expect(queryByRole('alert')?.textContent ?? '').toBe('');

    platform.preferences.failWith = null;
    await user.click(getByRole('button', { name: 'Accept' }));
    await vi.waitFor(() => expect(onAccepted).toHaveBeenCalledTimes(1));
    expect(platform.preferences.values.get('IS_FIRST_LAUNCH')).toBe('false');
  });

  it('leads on once for a second tap while the consent is being stored', async () => {
    const user = userEvent.setup();
    const { platform, getByRole, onAccepted } = renderConsent('en');
    let store = (): void => undefined;
    vi.spyOn(platform.preferences, 'setBool').mockImplementation(() => new Promise((resolve) => (store = resolve)));
    await user.dblClick(getByRole('button', { name: 'Accept' }));
    store();
    await vi.waitFor(() => expect(onAccepted).toHaveBeenCalled());
    expect(onAccepted).toHaveBeenCalledTimes(1);
  });
});
