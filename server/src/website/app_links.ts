import type { AppLinkSettings } from '../settings.ts';

/** The native app's id on both stores; the web site's flight pages open in it where it is installed. */
const NATIVE_APP_ID = 'it.aeroportomarvena.app';

/** The site's paths that the installed app opens instead of the browser. */
const APP_LINK_PATHS = ['/volo', '/en/volo'] as const;

/** `/.well-known/assetlinks.json`: the Android app may open every link of this site it declares. */
export function assetLinks(settings: AppLinkSettings): unknown[] | undefined {
  if (settings.androidCertSha256.length === 0) return undefined;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: NATIVE_APP_ID,
        sha256_cert_fingerprints: settings.androidCertSha256,
      },
    },
  ];
}

/**
 * `/.well-known/apple-app-site-association`: the iOS app opens the flight pages. Both spellings of an entry, the
 * current one (`appIDs`, `components`) and the one of older iOS releases (`appID`, `paths`).
 */
export function appleAppSiteAssociation(settings: AppLinkSettings): unknown {
  if (settings.iosTeamId === undefined) return undefined;
  const appId = `${settings.iosTeamId}.${NATIVE_APP_ID}`;
  return {
    applinks: {
      apps: [],
      details: [
        {
          appIDs: [appId],
          components: APP_LINK_PATHS.map((path) => ({ '/': path })),
          appID: appId,
          paths: [...APP_LINK_PATHS],
        },
      ],
    },
  };
}
