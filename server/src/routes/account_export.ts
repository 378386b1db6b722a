import type { User } from '../db/users.table.ts';
import { endpointOrigin } from '../delivery/push_origins.ts';
import type { AccountRecords } from '../repositories/account_records_repository.ts';

/** How far back the export lists the mails and pushes about the account: as long as flight mails are kept. */
export const EXPORT_MESSAGES_DAYS = 7;

/** The age ranges of the registration form, by the key it sends. */
const AGE_RANGES = ['14-20', '21-30', '31-40', '41-50', '51-60', '61-70', 'Over 70'];

function pushText(payload: string): { flight: string | null; title: string | null; body: string | null } {
  try {
    const parsed = JSON.parse(payload) as { title?: unknown; body?: unknown; flight?: { code?: unknown } };
    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    return { flight: text(parsed.flight?.code), title: text(parsed.title), body: text(parsed.body) };
  } catch {
    return { flight: null, title: null, body: null };
  }
}

/**
 * What the service keeps about an account, as its owner reads it: plain names and values, times in ISO 8601 UTC.
 * A device is named by its platform and, for the web, its push service's origin: its address, keys and tokens
 * open its alerts to anyone holding them, so they are never handed out.
 */
export function accountExport(user: User, records: AccountRecords, now: Date): unknown {
  return {
    exportedAt: now.toISOString(),
    account: {
      username: user.username,
      email: user.email,
      firstName: user.first_name,
      lastName: user.last_name,
      ageRange: AGE_RANGES[user.age_range] ?? String(user.age_range),
      createdAt: user.created_at,
      lastSeenAt: user.last_seen_at,
      emailConfirmed: user.email_confirmed_at !== null,
      emailConfirmedAt: user.email_confirmed_at,
    },
    followedFlights: records.follows.map((follow) => ({
      serviceDate: follow.service_date,
      flight: `${follow.airline} ${follow.flight_number}`,
      direction: follow.is_arrival === 1 ? 'arrival' : 'departure',
      language: follow.lang,
      followedAt: follow.created_at,
    })),
    pushDevices: records.devices.map((device) => ({
      platform: device.platform,
      pushService: device.platform === 'web' ? endpointOrigin(device.endpoint) : null,
      language: device.lang,
      createdAt: device.created_at,
    })),
    mails: records.mails.map((mail) => ({
      kind: mail.kind,
      subject: mail.subject,
      state: mail.status,
      queuedAt: mail.created_at,
      sentAt: mail.sent_at,
    })),
    pushes: records.pushes.map((push) => ({
      ...pushText(push.payload),
      platform: push.platform,
      state: push.status,
      queuedAt: push.created_at,
      sentAt: push.sent_at,
    })),
  };
}
