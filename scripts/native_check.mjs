// Checks what `cap sync` left in the Android and iOS projects: portrait only, the app's name and id, the
// status bar, every plugin of the app, and the web assets with no address on this computer.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_ID = 'it.aeroportomarvena.app';
const APP_NAME = 'Aeroporto di Marvena';
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios']);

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
const gradlePlugins = read('android/capacitor.settings.gradle');
for (const plugin of plugins) {
  check(
    gradlePlugins.includes(`node_modules/${plugin}/android`),
    `capacitor.settings.gradle: ${plugin} is not included`,
  );
}
checkWebAssets('android/app/src/main/assets/public');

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
check(
  read('ios/App/App.xcodeproj/project.pbxproj').includes(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`),
  `project.pbxproj: the bundle id must be ${APP_ID}`,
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
  `Native projects checked: ${APP_NAME} (${APP_ID}), portrait only, ${plugins.length} plugins, web assets present.`,
);
