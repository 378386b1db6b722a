/*
 * Checks in both languages that the privacy policy page loads the right address beneath its title,
 * with the drawer button and the tab bar in place. It also checks that neither a progress
 * indicator nor a fade appears.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RouteNames } from '../../navigation/route_names.ts';
import { PRIVACY_POLICY_URL_EN, PRIVACY_POLICY_URL_IT } from '../../settings.ts';
import { renderScreen } from '../../../test/render_app.tsx';
import { ViewPrivacyPolicy } from './view_privacy_policy.tsx';

describe('ViewPrivacyPolicy', () => {
  it.each([
    ['en', PRIVACY_POLICY_URL_EN, 'Open menu'],
    ['it', PRIVACY_POLICY_URL_IT, 'Apri il menu'],
  ] as const)(
    'in %s loads %s under the "Privacy" band, without indicator or fade',
    async (language, url, drawerButton) => {
      const { container, getByRole } = renderScreen(RouteNames.privacyPolicy, <ViewPrivacyPolicy />, {
        language,
        stored: { LANGUAGE_CODE: language },
      });
      expect(getByRole('heading', { name: 'Privacy' })).toBeTruthy();
      expect(getByRole('button', { name: drawerButton })).toBeTruthy();
      expect(getByRole('navigation', { name: 'Home' })).toBeTruthy();
      // The stored language is read at start: the page follows it.
      const frame = await vi.waitFor(() => {
        // A frame that is missing or still has another address makes the `expect` throw, and
        // `waitFor` then tries again. The cast below therefore only sees a frame that was found.
        const found = container.querySelector('iframe');
        expect(found?.getAttribute('src')).toBe(url);
        return found as HTMLIFrameElement;
      });
      expect(frame.getAttribute('sandbox') ?? '').not.toContain('allow-scripts');
      expect(container.querySelector('[role="progressbar"]')).toBeNull();
      // A page that fades in gets its class after loading, so the event has to come first for the
      // next check to mean anything.
      fireEvent.load(frame);
      expect(container.querySelector('.fade-in-500')).toBeNull();
    },
  );
});
