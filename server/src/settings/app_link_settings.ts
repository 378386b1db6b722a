import { SettingsError, text, type Env } from './setting_values.ts';

/** What the web site declares so that the installed native app opens its flight pages. */
export interface AppLinkSettings {
  /** SHA-256 fingerprints of the Android app's signing certificates, "AB:CD:…"; empty: no Android app links. */
  readonly androidCertSha256: readonly string[];
  /** The Apple developer team of the iOS app; undefined: no iOS app links. */
  readonly iosTeamId: string | undefined;
}

/** Certificate fingerprints as the Play Console prints them: 32 hexadecimal pairs joined by colons. */
function certFingerprints(env: Env, name: string): string[] {
  const value = text(env, name);
  if (value === undefined) return [];
  return value.split(',').map((entry) => {
    const fingerprint = entry.trim().toUpperCase();
    if (!/^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/.test(fingerprint)) {
      throw new SettingsError(name, `"${entry.trim()}" is not a SHA-256 fingerprint such as 14:6D:E9:…:E5 (32 pairs)`);
    }
    return fingerprint;
  });
}

function teamId(env: Env, name: string): string | undefined {
  const value = text(env, name);
  if (value !== undefined && !/^[A-Z0-9]{10}$/.test(value)) {
    throw new SettingsError(name, `"${value}" is not an Apple team id (10 capital letters or digits)`);
  }
  return value;
}

export function loadAppLinkSettings(env: Env): AppLinkSettings {
  return {
    androidCertSha256: certFingerprints(env, 'ANDROID_CERT_SHA256'),
    iosTeamId: teamId(env, 'IOS_TEAM_ID') ?? teamId(env, 'APNS_TEAM_ID'),
  };
}
