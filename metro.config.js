const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The bundler's transform cache does not know the app config, yet the web bundle inlines it (the
// manifest address from LUMORA_UPDATE_MANIFEST_URL, the version, the build number). Keying the
// cache on that config means an export never ships another build's config from the cache.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex');

// Paper's icons come from the app's own icon set (src/ui/paper_icon.tsx), so the second icon font
// it would load is never bundled. Jest maps the same module in jest.config.js. Paper asks for the
// font's module under each name it has been published as.
const paperIcon = path.resolve(__dirname, 'src/ui/paper_icon.tsx');
const standIns = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  standIns.has(moduleName)
    ? { type: 'sourceFile', filePath: paperIcon }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
