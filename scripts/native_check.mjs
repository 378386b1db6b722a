// Checks what `cap sync` left in the Android and iOS projects: portrait only, the app's name and id, the
// status bar, every plugin of the app, the push alerts' permission, channel and entitlement, and the web assets
// with no address on this computer.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_ID = 'it.aeroportomarvena.app';
const APP_NAME = 'Aeroporto di Marvena';
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios']);
const PUSH_PLUGIN = '@capacitor/push-notifications';
const ANDROID_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// The web site's flight pages that the installed app opens (the site's /.well-known files declare the app).
const APP_LINK_PATHS = ['/volo', '/en/volo'];

const problems = [];
const check = (ok, problem) => {
  if (!ok) problems.push(problem);
};
const read = (path) => {
  const full = join(root, path);
  if (!existsSync(full)) {
    problems.push(`${path} is missing (run npm run native:sync)`);
    return '';
  }
  return readFileSync(full, 'utf8');
};

const appPackage = JSON.parse(read('app/package.json'));
const plugins = Object.keys(appPackage.dependencies).filter(
  (name) => name.startsWith('@capacitor/') && !NOT_PLUGINS.has(name),
);

check(plugins.includes(PUSH_PLUGIN), `app/package.json: ${PUSH_PLUGIN} is not a dependency (flight alerts)`);
// The channel the app creates is the one the manifest names for alerts that arrive while the app is closed.
const channelId = /ALERT_CHANNEL_ID = '([^']+)'/.exec(read('app/src/platform/native_push_alerts.ts'))?.[1];
check(channelId !== undefined, 'app/src/platform/native_push_alerts.ts: ALERT_CHANNEL_ID not found');

/** The strings of a plist array under `key`, or null when the key is absent. */
function plistArray(plist, key) {
  const match = new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return match === null ? null : [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}
function plistString(plist, key) {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? null;
}

function checkSyncedConfig(path) {
  const text = read(path);
  if (text === '') return;
  const config = JSON.parse(text);
  check(config.appId === APP_ID, `${path}: appId is ${config.appId}, expected ${APP_ID}`);
  check(config.appName === APP_NAME, `${path}: appName is ${config.appName}, expected ${APP_NAME}`);
  const statusBar = config.plugins?.StatusBar ?? {};
  check(
    statusBar.overlaysWebView === true && statusBar.style === 'DARK',
    `${path}: the status bar must be transparent with light icons (StatusBar overlaysWebView true, style DARK)`,
  );
  const presentation = config.plugins?.PushNotifications?.presentationOptions;
  check(
    Array.isArray(presentation) && presentation.length === 0,
    `${path}: PushNotifications presentationOptions must be [] (the app shows an alert that arrives while it is open)`,
  );
}

/** index.html and every file it names are there, and no script talks to this computer. */
function checkWebAssets(folder) {
  const html = read(join(folder, 'index.html'));
  if (html === '') return;
  for (const [, ref] of html.matchAll(/(?:src|href)="\/?([^"#?]+)"/g)) {
    if (/^[a-z]+:/.test(ref)) continue;
    check(existsSync(join(root, folder, ref)), `${folder}: index.html names ${ref}, which is not there`);
  }
  const assets = join(root, folder, 'assets');
  const scripts = existsSync(assets) ? readdirSync(assets).filter((name) => name.endsWith('.js')) : [];
  check(scripts.length > 0, `${folder}/assets holds no script`);
  for (const name of scripts) {
    const loopback = /https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])[:/"']/.exec(
      readFileSync(join(assets, name), 'utf8'),
    );
    check(loopback === null, `${folder}/assets/${name} holds ${loopback?.[0]}: not a native build`);
  }
  check(!existsSync(join(root, folder, 'sw.js')), `${folder}/sw.js: a native build has no service worker`);
}

// Android
const manifest = read('android/app/src/main/AndroidManifest.xml');
const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
check(
  /android:screenOrientation="portrait"/.test(activity),
  'AndroidManifest.xml: MainActivity must have android:screenOrientation="portrait"',
);
const strings = read('android/app/src/main/res/values/strings.xml');
check(strings.includes(`<string name="app_name">${APP_NAME}</string>`), `strings.xml: app_name must be ${APP_NAME}`);
check(
  /applicationId "it\.aeroportomarvena\.app"/.test(read('android/app/build.gradle')),
  `build.gradle: applicationId must be ${APP_ID}`,
);
checkSyncedConfig('android/app/src/main/assets/capacitor.config.json');
check(
  manifest.includes('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />'),
  'AndroidManifest.xml: the POST_NOTIFICATIONS permission is missing (Android 13 and later)',
);
/** The value of the application's `<meta-data>` named `name`, or null. */
const metaData = (name, attribute) =>
  new RegExp(`<meta-data\\s+android:name="${name.replace(/\./g, '\\.')}"\\s+android:${attribute}="([^"]*)"`).exec(
    manifest,
  )?.[1] ?? null;
const defaultChannel = metaData('com.google.firebase.messaging.default_notification_channel_id', 'value');
check(
  channelId === undefined || defaultChannel === channelId,
  `AndroidManifest.xml: the default notification channel is ${defaultChannel}, the app creates ${channelId}`,
);
const icon = /^@drawable\/(\w+)$/.exec(
  metaData('com.google.firebase.messaging.default_notification_icon', 'resource') ?? '',
)?.[1];
check(icon !== undefined, 'AndroidManifest.xml: no default notification icon (@drawable/…)');
for (const density of icon === undefined ? [] : ANDROID_DENSITIES) {
  check(
    existsSync(join(root, `android/app/src/main/res/drawable-${density}/${icon}.png`)),
    `drawable-${density}/${icon}.png is missing (run npm run assets:native -w app)`,
  );
}
const gradlePlugins = read('android/capacitor.settings.gradle');
for (const plugin of plugins) {
  check(
    gradlePlugins.includes(`node_modules/${plugin}/android`),
    `capacitor.settings.gradle: ${plugin} is not included`,
  );
}
checkWebAssets('android/app/src/main/assets/public');
// The host the native build links to: the web site's origin built into the app.
const websiteHost = (() => {
  const origin = /WEBSITE_ORIGIN = origin\(env\.VITE_WEBSITE_ORIGIN, '([^']+)'\)/.exec(
    read('app/src/settings.ts'),
  )?.[1];
  return origin === undefined ? undefined : new URL(origin).host;
})();
check(websiteHost !== undefined, 'app/src/settings.ts: the web site origin was not found');
const appLinkFilter = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].find((m) =>
  m[2].includes('android.intent.action.VIEW'),
);
check(
  appLinkFilter !== undefined && /android:autoVerify="true"/.test(appLinkFilter[1]),
  'AndroidManifest.xml: MainActivity needs an intent filter with android:autoVerify="true" for the flight pages',
);
if (appLinkFilter !== undefined) {
  const filter = appLinkFilter[2];
  for (const needed of [
    'android.intent.category.BROWSABLE',
    'android:scheme="https"',
    `android:host="${websiteHost}"`,
    ...APP_LINK_PATHS.map((path) => `android:path="${path}"`),
  ]) {
    check(filter.includes(needed), `AndroidManifest.xml: the flight pages' intent filter lacks ${needed}`);
  }
}

// iOS
const plist = read('ios/App/App/Info.plist');
for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
  const orientations = plistArray(plist, key);
  check(
    orientations !== null && orientations.length === 1 && orientations[0] === 'UIInterfaceOrientationPortrait',
    `Info.plist: ${key} must list UIInterfaceOrientationPortrait only (found ${orientations?.join(', ') ?? 'none'})`,
  );
}
check(
  plistString(plist, 'CFBundleDisplayName')?.trim() === APP_NAME,
  `Info.plist: CFBundleDisplayName must be ${APP_NAME}`,
);
check(
  plistString(plist, 'UIStatusBarStyle') === 'UIStatusBarStyleLightContent',
  'Info.plist: UIStatusBarStyle must be UIStatusBarStyleLightContent (light icons from the first frame)',
);
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
check(pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`), `project.pbxproj: the bundle id must be ${APP_ID}`);
check(
  (plistArray(plist, 'UIBackgroundModes') ?? []).includes('remote-notification'),
  'Info.plist: UIBackgroundModes must list remote-notification',
);
// Every build configuration of the app target (the ones that name its Info.plist) signs with the entitlements.
const targetConfigs = [...pbxproj.matchAll(/buildSettings = \{([^}]*)\};/g)]
  .map((m) => m[1])
  .filter((settings) => settings.includes('INFOPLIST_FILE = App/Info.plist;'));
const entitlementPaths = new Set(
  targetConfigs.map((settings) => /CODE_SIGN_ENTITLEMENTS = ([^;]+);/.exec(settings)?.[1]),
);
const [entitlementPath] = entitlementPaths;
check(
  targetConfigs.length > 0 && entitlementPaths.size === 1 && entitlementPath !== undefined,
  'project.pbxproj: every build configuration of the app must set CODE_SIGN_ENTITLEMENTS to one file',
);
if (entitlementPath !== undefined) {
  const aps = plistString(read(join('ios/App', entitlementPath.replace(/^"|"$/g, ''))), 'aps-environment');
  check(
    aps === 'development' || aps === 'production',
    `${entitlementPath}: aps-environment must be development or production (found ${aps ?? 'none'})`,
  );
  const domains = plistArray(
    read(join('ios/App', entitlementPath.replace(/^"|"$/g, ''))),
    'com.apple.developer.associated-domains',
  );
  check(
    (domains ?? []).includes(`applinks:${websiteHost}`),
    `${entitlementPath}: com.apple.developer.associated-domains must list applinks:${websiteHost} (the flight pages)`,
  );
}
check(
  read('ios/App/App/AppDelegate.swift').includes('.capacitorDidRegisterForRemoteNotifications'),
  'AppDelegate.swift: the APNs token must be handed to Capacitor (capacitorDidRegisterForRemoteNotifications)',
);
checkSyncedConfig('ios/App/App/capacitor.config.json');
const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
for (const plugin of plugins) {
  check(swiftPackage.includes(`node_modules/${plugin}"`), `CapApp-SPM/Package.swift: ${plugin} is not a dependency`);
}
check(
  !existsSync(join(root, 'ios/App/Podfile')),
  'ios/App/Podfile: the iOS project uses Swift Package Manager, not CocoaPods',
);
checkWebAssets('ios/App/App/public');

if (problems.length > 0) {
  console.error(`The native projects are not as expected:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `Native projects checked: ${APP_NAME} (${APP_ID}), portrait only, ${plugins.length} plugins, push alerts ` +
    `(channel ${channelId}, aps-environment), app links to ${websiteHost}, web assets present.`,
);
