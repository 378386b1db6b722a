import { useEffect, useState } from 'react';
import type { AlertFlightTarget } from '../../api/requests.ts';
import { useErrorText, useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { hasFlightAlerts, turnFlightAlertsOff, turnFlightAlertsOn } from '../../helpers/flight_alerts_flow.ts';
import { usePlatform } from '../../platform/platform.tsx';
import { useLocaleProvider } from '../../providers/app_providers.tsx';
import { SnackBars, useMessenger } from '../../ui/snack_bars.tsx';
import { useStillOnScreen } from '../../ui/use_still_on_screen.ts';

/**
 * The alerts of one flight on this device, for a user without an account on a device that can receive them. Its
 * position is the one kept in the preference store when the registration succeeded, so it survives reopening.
 */
export function FlightAlertsButton({ flight }: { flight: AlertFlightTarget }) {
  const l10n = useL10n();
  const { pushAlerts, preferences } = usePlatform();
  const localeProvider = useLocaleProvider(false);
  const messenger = useMessenger();
  const describe = useErrorText();
  const onScreen = useStillOnScreen();
  const [on, setOn] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const { code, date, arrival } = flight;

  useEffect(() => {
    hasFlightAlerts(preferences, { code, date, arrival })
      .then((registered) => {
        if (onScreen()) setOn(registered);
      })
      .catch((error: unknown) => {
        console.warn('Could not read the alerts of this flight', error);
        if (onScreen()) setOn(false);
      });
  }, [preferences, code, date, arrival, onScreen]);

  const toggle = async (): Promise<void> => {
    if (busy || on === null) return;
    setBusy(true);
    try {
      if (on) {
        await turnFlightAlertsOff(pushAlerts, preferences, flight);
        if (onScreen()) setOn(false);
      } else {
        const permission = await turnFlightAlertsOn(pushAlerts, preferences, flight, localeProvider.languageCode);
        if (permission === 'granted') {
          if (onScreen()) setOn(true);
        } else if (permission === 'denied' && onScreen()) {
          messenger.show(SnackBars.error(l10n.push_alerts_blocked));
        }
      }
    } catch (error) {
      if (onScreen()) messenger.show(SnackBars.error(describe(error)));
    }
    if (onScreen()) setBusy(false);
  };

  return (
    <button
      type="button"
      className="raised-button flight-detail__follow"
      aria-disabled={on === null || busy}
      aria-busy={on === null || busy}
      onClick={() => void toggle()}
    >
      {on === true ? l10n.flight_alerts_on : l10n.flight_alerts_off}
    </button>
  );
}
