// Generates the native projects into a temporary folder and checks what the app config asks of them.
// Prebuild's warnings fail the check unless they are listed below as known to be harmless: a warning
// usually means a config setting was ignored on one platform.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'lumora-prebuild-'));
const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

/** Prebuild lines on stderr known to be harmless, as { line: /pattern/, why: "reason" }. None so far. */
const harmless = [];

/** The strings of the array under `key` in a property list's text; empty when there is none. */
function plistStrings(plist, key) {
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/** A version from gradle.properties, else from React Native's version catalog that the build falls back to. */
function androidSdk(gradleProps, catalog, property, catalogName) {
  const set = new RegExp(`^android\\.${property}=(\\d+)`, 'm').exec(gradleProps);
  const fallback = new RegExp(`^${catalogName} = "(\\d+)"`, 'm').exec(catalog);
  return Number(set?.[1] ?? fallback?.[1]);
}

try {
  for (const f of ['app.json', 'app.config.js', 'package.json', 'index.ts', 'locales'])
    cpSync(join(root, f), join(work, f), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: work,
    encoding: 'utf8',
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  if (prebuild.status !== 0) {
    process.stderr.write(prebuild.stderr ?? '');
    throw new Error(`expo prebuild failed (${prebuild.status ?? prebuild.signal})`);
  }
  // Each config plugin pass repeats the warnings; one line of each is enough.
  const warnings = [...new Set((prebuild.stderr ?? '').split('\n').map((l) => l.trim()))].filter(
    (l) => l !== '' && !harmless.some(({ line }) => line.test(l)),
  );
  for (const w of warnings) console.log(`     prebuild warning: ${w}`);
  check(warnings.length === 0, 'prebuild gives no warning that is not known to be harmless');

  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const granted = [
    ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g),
  ].map((m) => m[1]);
  check(
    /android:usesCleartextTraffic="true"/.test(manifest),
    'Android allows cleartext HTTP to the inverter',
  );
  check(granted.includes('android.permission.ACCESS_COARSE_LOCATION'), 'Android asks for coarse location');
  check(
    !granted.includes('android.permission.ACCESS_FINE_LOCATION'),
    'Android does not ask for fine location',
  );
  check(
    !granted.includes('android.permission.ACCESS_BACKGROUND_LOCATION'),
    'Android does not ask for background location',
  );

  // The background check and its notices: posting them, and the scheduler's restart after a reboot.
  for (const permission of ['POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK']) {
    check(granted.includes(`android.permission.${permission}`), `Android declares ${permission}`);
  }

  const strings = readFileSync(join(work, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  check(
    /name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(strings),
    'Android follows the light or dark system setting',
  );
  const buildNumber = String(JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.extra.buildNumber);
  const appGradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
  check(
    new RegExp(`versionCode ${buildNumber}\\b`).test(appGradle),
    `Android versionCode is the build number ${buildNumber}`,
  );

  const gradleProps = readFileSync(join(work, 'android/gradle.properties'), 'utf8');
  const catalog = readFileSync(join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  const target = androidSdk(gradleProps, catalog, 'targetSdkVersion', 'targetSdk');
  const minimum = androidSdk(gradleProps, catalog, 'minSdkVersion', 'minSdk');
  console.log(`     Android target SDK: ${target}, minimum SDK: ${minimum}`);
  check(Number.isInteger(target) && Number.isInteger(minimum), 'Android target and minimum SDK are known');
  // From target 37 on, Android asks for a local-network permission before LAN traffic.
  if (target >= 37) {
    check(
      /android\.permission\.ACCESS_LOCAL_NETWORK/.test(manifest),
      'Android declares the local-network permission',
    );
  }

  const iosDir = join(work, 'ios/Lumora');
  const plist = readFileSync(join(iosDir, 'Info.plist'), 'utf8');
  check(/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(plist), 'iOS allows local networking in ATS');
  check(
    new RegExp(`<key>CFBundleVersion</key>\\s*<string>${buildNumber}</string>`).test(plist),
    `iOS CFBundleVersion is the build number ${buildNumber}`,
  );
  const backgroundModes = plistStrings(plist, 'UIBackgroundModes');
  check(
    backgroundModes.includes('processing'),
    'iOS may run the background check (background mode "processing")',
  );
  check(
    plistStrings(plist, 'BGTaskSchedulerPermittedIdentifiers').includes(
      'com.expo.modules.backgroundtask.processing',
    ),
    'iOS permits the background task scheduler identifier',
  );
  check(!backgroundModes.includes('remote-notification'), 'iOS has no remote-notification background mode');
  const entitlementsFile = join(iosDir, 'Lumora.entitlements');
  const entitlements = existsSync(entitlementsFile) ? readFileSync(entitlementsFile, 'utf8') : '';
  check(!/aps-environment/.test(entitlements), 'iOS has no push entitlement: the notices are local');

  for (const lang of ['en', 'de']) {
    const stringsFile = join(iosDir, `Supporting/${lang}.lproj/InfoPlist.strings`);
    const strings = existsSync(stringsFile) ? readFileSync(stringsFile, 'utf8') : '';
    check(/NSLocalNetworkUsageDescription/.test(strings), `iOS local-network usage text (${lang})`);
    check(/NSLocationWhenInUseUsageDescription/.test(strings), `iOS location usage text (${lang})`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`${failures.length} native configuration check(s) failed`);
  process.exit(1);
}
