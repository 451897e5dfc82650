// The bundler's transform cache does not know the app config, yet the web bundle inlines it (the
// manifest address from LUMORA_UPDATE_MANIFEST_URL, the version, the build number). Keying the
// cache on that config means an export never ships another build's config from the cache.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex');

module.exports = config;
