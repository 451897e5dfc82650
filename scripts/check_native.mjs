// Generates the native projects into a temporary folder and checks what the app config asks of them.
import { execFileSync } from 'node:child_process';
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

try {
  for (const f of ['app.json', 'package.json', 'index.ts', 'locales'])
    cpSync(join(root, f), join(work, f), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });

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

  const gradleProps = readFileSync(join(work, 'android/gradle.properties'), 'utf8');
  const catalog = readFileSync(join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  const target = Number(
    /android\.targetSdkVersion=(\d+)/.exec(gradleProps)?.[1] ?? /^targetSdk = "(\d+)"/m.exec(catalog)?.[1],
  );
  console.log(`     Android target SDK: ${target}`);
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
