import { RequestMaker } from '../api/request_maker.ts';
import { ApiRequest, type AlertFlightTarget } from '../api/requests.ts';
import { lookupAppLocalizations, type LanguageCode } from '../gen_l10n/app_localizations.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import type { AlertPermission, PushAlerts } from '../platform/push_alerts.ts';
import { parsePushKey, parsePushSubscriptionAnswer } from './push_answers.ts';

/** Where the flights this device gets alerts for without an account are kept, so that the detail knows them. */
export const FLIGHT_ALERTS_KEY = 'FLIGHT_ALERTS';

function keyOf(flight: AlertFlightTarget): string {
  return `${flight.date}|${flight.arrival ? 'A' : 'D'}|${flight.code}`;
}

async function storedKeys(store: PreferenceStore): Promise<string[]> {
  const text = await store.getString(FLIGHT_ALERTS_KEY);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** Keeps the keys of days from `oldestLive` on: the service ends a registration a day after its flight's day. */
async function saveKeys(store: PreferenceStore, keys: readonly string[], oldestLive: string): Promise<void> {
  const live = keys.filter((key) => key.slice(0, 10) >= oldestLive);
  if (live.length === 0) await store.remove(FLIGHT_ALERTS_KEY);
  else await store.setString(FLIGHT_ALERTS_KEY, JSON.stringify(live));
}

/** Whether this device was registered for the flight's alerts. */
export async function hasFlightAlerts(store: PreferenceStore, flight: AlertFlightTarget): Promise<boolean> {
  return (await storedKeys(store)).includes(keyOf(flight));
}

/**
 * Asks for the permission, subscribes this device (keeping a subscription it has, which other flights may use)
 * and registers it for the flight. Returns the permission the user gave; alerts are on only when it is "granted"
 * and nothing failed.
 */
export async function turnFlightAlertsOn(
  push: PushAlerts,
  store: PreferenceStore,
  flight: AlertFlightTarget,
  lang: LanguageCode,
): Promise<AlertPermission> {
  // First, while the tap still counts as the user's own gesture: some browsers ask only then.
  const permission = await push.requestPermission();
  if (permission !== 'granted') return permission;
  const device =
    (await push.subscription()) ??
    (await push.subscribe({
      serviceKey: () => RequestMaker.makeRequest(parsePushKey, ApiRequest.getPushKey()),
      channelName: lookupAppLocalizations(lang).push_channel_name,
    }));
  await RequestMaker.makeRequest(parsePushSubscriptionAnswer, ApiRequest.addFlightAlert(flight, lang, device));
  await saveKeys(store, [...(await storedKeys(store)), keyOf(flight)], oldestLiveDay(flight.date));
  return permission;
}

/** Takes the device's registration for the flight back; the device keeps its subscription for other flights. */
export async function turnFlightAlertsOff(
  push: PushAlerts,
  store: PreferenceStore,
  flight: AlertFlightTarget,
): Promise<void> {
  const device = await push.subscription();
  if (device !== null) {
    await RequestMaker.makeRequest(parsePushSubscriptionAnswer, ApiRequest.removeFlightAlert(flight, device));
  }
  const key = keyOf(flight);
  await saveKeys(
    store,
    (await storedKeys(store)).filter((entry) => entry !== key),
    oldestLiveDay(flight.date),
  );
}

function oldestLiveDay(serviceDay: string): string {
  const day = new Date(`${serviceDay}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() - 1);
  return day.toISOString().slice(0, 10);
}
