/**
 * One stand-in push service in a process of its own, driven over IPC by the push bench: several of them, so that
 * the stand-ins are not what a fan-out's figure measures.
 * Messages: {init: {certificate, publicKey, devices, prefix}} → {origin, subscriptions}; {reset} → {}; {accepted} →
 * {accepted}, asked over and over while a fan-out lasts, so answered without a look at what was received; {count} →
 * {accepted, devicesReached, repeated, refused}, asked once it is over.
 */
import type { StandInSubscription } from '../../server/test/push_service.ts';
import { StandInPushService } from '../../server/test/push_service.ts';

interface Init {
  readonly certificate: { key: string; cert: string };
  readonly publicKey: string;
  readonly devices: number;
  readonly prefix: string;
}

type Request = { id: number } & ({ init: Init } | { reset: true } | { accepted: true } | { count: true });

let service: StandInPushService | undefined;

process.on('message', (message: Request) => {
  void (async () => {
    if ('init' in message) {
      const { certificate, publicKey, devices, prefix } = message.init;
      service = new StandInPushService(certificate, () => publicKey);
      service.decryptEvery = 50;
      await service.start();
      const subscriptions: StandInSubscription[] = [];
      for (let index = 0; index < devices; index++) subscriptions.push(service.subscribe(`${prefix}-${index}`));
      process.send?.({ id: message.id, origin: service.origin, subscriptions });
    } else if ('reset' in message) {
      if (service !== undefined) {
        service.received.length = 0;
        service.accepted = 0;
      }
      process.send?.({ id: message.id });
    } else if ('accepted' in message) {
      process.send?.({ id: message.id, accepted: service?.accepted ?? 0 });
    } else {
      const perDevice = new Map<string, number>();
      for (const push of service?.received ?? []) perDevice.set(push.device, (perDevice.get(push.device) ?? 0) + 1);
      process.send?.({
        id: message.id,
        accepted: service?.accepted ?? 0,
        devicesReached: perDevice.size,
        repeated: [...perDevice.values()].filter((count) => count > 1).length,
        refused: service?.refused.slice(0, 3) ?? [],
      });
    }
  })();
});
process.on('disconnect', () => {
  void service?.stop().then(() => process.exit(0));
});
