// app.json holds the configuration; this adds the two things a build decides, and keeps the
// notices local.
//
// The build number is defined once, as `extra.buildNumber` in app.json, and becomes Android's
// versionCode and iOS's buildNumber here. The web export drops both platform sections from the
// config it embeds but keeps `extra`, so every platform reads the same number.
//
// The update manifest's address comes from LUMORA_UPDATE_MANIFEST_URL, and only from there: a build
// without it never asks anyone for updates. A test build points it at its own loopback host, e.g.
//   LUMORA_UPDATE_MANIFEST_URL=http://127.0.0.1:8787/version.json npx expo export --platform web
const { withEntitlementsPlist } = require('expo/config-plugins');

module.exports = ({ config }) => {
  const buildNumber = config.extra?.buildNumber;
  if (!Number.isInteger(buildNumber) || buildNumber < 1) {
    throw new Error(`app.json: extra.buildNumber must be a whole number of 1 or more, not ${buildNumber}`);
  }
  const manifest = manifestAddress(process.env.LUMORA_UPDATE_MANIFEST_URL);
  return withoutPushEntitlement({
    ...config,
    ios: { ...config.ios, buildNumber: String(buildNumber) },
    android: { ...config.android, versionCode: buildNumber },
    extra: { ...config.extra, ...(manifest === null ? {} : { updateManifestUrl: manifest }) },
  });
};

// The notifications plugin asks iOS for push (aps-environment), which would also need a push-enabled
// provisioning profile. The app's notices are posted by the phone itself and nothing is pushed.
function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (c) => {
    delete c.modResults['aps-environment'];
    return c;
  });
}

/** Empty means none. Anything else must be https with the path /version.json (http only on loopback). */
function manifestAddress(value) {
  if (value === undefined || value === '') return null;
  let url = null;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  const loopback = url !== null && /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(url.hostname);
  const ok =
    url !== null &&
    (url.protocol === 'https:' || (url.protocol === 'http:' && loopback)) &&
    url.pathname === '/version.json' &&
    url.search === '' &&
    url.hash === '';
  if (!ok) {
    throw new Error(`LUMORA_UPDATE_MANIFEST_URL must be an https address with the path /version.json, not ${value}`);
  }
  return value;
}
