import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useErrorText, useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { turnAlertsOff, turnAlertsOn } from '../../helpers/push_alerts_flow.ts';
import { usePlatform } from '../../platform/platform.tsx';
import { pushSupports, type AlertPermission } from '../../platform/push_alerts.ts';
import { useLocaleProvider } from '../../providers/app_providers.tsx';
import { SnackBars, useMessenger } from '../../ui/snack_bars.tsx';

interface AlertsState {
  readonly permission: AlertPermission;
  readonly subscribed: boolean;
}

/**
 * The switch for alerts on this device, for a logged-in user. Its position is read from the browser each time the
 * row appears (the subscription and the permission), never kept as a setting.
 */
export function PushAlertsRow({ userId }: { userId: string }) {
  const l10n = useL10n();
  const { pushAlerts } = usePlatform();
  const localeProvider = useLocaleProvider(false);
  const messenger = useMessenger();
  const describe = useErrorText();
  const [state, setState] = useState<AlertsState | null>(null);
  const [busy, setBusy] = useState(false);
  const onScreen = useRef(false);
  const switchId = useId();
  const hintId = useId();
  const supported = pushAlerts.support === pushSupports.SUPPORTED;

  const read = useCallback(async (): Promise<void> => {
    const subscription = await pushAlerts.subscription();
    const permission = pushAlerts.permission();
    if (onScreen.current) setState({ permission, subscribed: subscription !== null && permission === 'granted' });
  }, [pushAlerts]);

  useEffect(() => {
    onScreen.current = true;
    if (supported) {
      read().catch((error: unknown) => {
        console.warn('Could not read the alerts of this device', error);
        if (onScreen.current) setState({ permission: pushAlerts.permission(), subscribed: false });
      });
    }
    return () => {
      onScreen.current = false;
    };
  }, [supported, read, pushAlerts]);

  const toggle = async (on: boolean): Promise<void> => {
    setBusy(true);
    try {
      if (on) await turnAlertsOn(pushAlerts, userId, localeProvider.languageCode);
      else await turnAlertsOff(pushAlerts, userId);
    } catch (error) {
      if (onScreen.current) messenger.show(SnackBars.error(describe(error)));
    }
    try {
      await read();
    } catch (error) {
      console.warn('Could not read the alerts of this device', error);
    }
    if (onScreen.current) setBusy(false);
  };

  if (pushAlerts.support === pushSupports.UNSUPPORTED) return null;
  if (pushAlerts.support === pushSupports.INSTALL_FIRST) {
    return (
      <div className="push-alerts">
        <p className="push-alerts__hint">{l10n.push_alerts_install_first}</p>
      </div>
    );
  }

  const refused = state?.permission === 'denied';
  const unusable = state === null || refused;
  return (
    <div className="push-alerts">
      <div className="push-alerts__line">
        <label className="push-alerts__label" htmlFor={switchId}>
          {l10n.push_alerts}
        </label>
        <input
          id={switchId}
          type="checkbox"
          role="switch"
          className="push-alerts__switch"
          checked={state?.subscribed ?? false}
          disabled={unusable}
          // While a change runs the switch keeps the focus, so a keyboard user is not thrown out of the row; a
          // switch that cannot be used at all is disabled instead. Never both, so that nothing says the opposite.
          aria-disabled={busy && !unusable ? true : undefined}
          aria-busy={state === null || busy}
          aria-describedby={refused ? hintId : undefined}
          onChange={(event) => {
            if (!busy) void toggle(event.target.checked);
          }}
        />
      </div>
      {refused && (
        <p id={hintId} className="push-alerts__hint">
          {l10n.push_alerts_blocked}
        </p>
      )}
    </div>
  );
}
