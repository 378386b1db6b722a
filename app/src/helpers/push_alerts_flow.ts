import { RequestMaker } from '../api/request_maker.ts';
import { ApiRequest } from '../api/requests.ts';
import { lookupAppLocalizations, type LanguageCode } from '../gen_l10n/app_localizations.ts';
import type { AlertPermission, PushAlerts } from '../platform/push_alerts.ts';
import { parsePushKey, parsePushSubscriptionAnswer } from './push_answers.ts';

/**
 * Asks for the permission, subscribes (with the service's key where the device needs it) and hands the subscription to the service. Returns the
 * permission the user gave; alerts are on only when it is "granted" and nothing failed.
 */
export async function turnAlertsOn(push: PushAlerts, userId: string, lang: LanguageCode): Promise<AlertPermission> {
  // First, while the tap still counts as the user's own gesture: some browsers ask only then.
  const permission = await push.requestPermission();
  if (permission !== 'granted') return permission;
  const device = await push.subscribe({
    serviceKey: () => RequestMaker.makeRequest(parsePushKey, ApiRequest.getPushKey()),
    channelName: lookupAppLocalizations(lang).push_channel_name,
  });
  try {
    await RequestMaker.makeRequest(parsePushSubscriptionAnswer, ApiRequest.addPushSubscription(userId, lang, device));
  } catch (error) {
    // A subscription the service does not know would show the switch on while nothing arrives.
    await push.unsubscribe().catch((cleanup: unknown) => console.warn('Could not end the subscription', cleanup));
    throw error;
  }
  return permission;
}

/** Ends this device's subscription, then tells the service; once ended here, nothing more can arrive. */
export async function turnAlertsOff(push: PushAlerts, userId: string): Promise<void> {
  const ended = await push.unsubscribe();
  if (ended === null) return;
  await RequestMaker.makeRequest(parsePushSubscriptionAnswer, ApiRequest.removePushSubscription(userId, ended));
}

/** At logout: the same as turning alerts off, but it never fails, so that nothing can hold the logout up. */
export async function withdrawAlerts(push: PushAlerts, userId: string): Promise<void> {
  try {
    await turnAlertsOff(push, userId);
  } catch (error) {
    console.warn("Could not take back this device's alerts", error);
  }
}
