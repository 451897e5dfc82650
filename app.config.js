// app.json holds the configuration; this only lets a test build point the update check at its own
// host, e.g. LUMORA_UPDATE_MANIFEST_URL=http://127.0.0.1:8787/version.json npx expo export --platform web
module.exports = ({ config }) => {
  const manifest = process.env.LUMORA_UPDATE_MANIFEST_URL;
  if (!manifest) return config;
  return { ...config, extra: { ...config.extra, updateManifestUrl: manifest } };
};
