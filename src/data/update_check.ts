import Constants from 'expo-constants';

import { hostOf, isWebAddressToOpen, parseUri } from './uri_reference';

/** Where release builds look for the manifest. */
export const defaultUpdateManifest = 'https://updates.lumora.app/version.json';

/** The app config `extra` key that overrides the manifest address for a build (e.g. a loopback test host). */
export const updateManifestExtraKey = 'updateManifestUrl';

export interface UpdateCheckConfig {
  /** Absolute address of `version.json` on the update host. */
  readonly manifest: string;
  /** Host name of `manifest`, as the user is shown it. */
  readonly host: string;
}

/**
 * The configured address, or the default when none is set. A set address must be https (http only
 * on a loopback host) with the path /version.json and no query: a build that names anything else is
 * a broken build and should fail at once rather than ask some other host.
 */
export function updateCheckFrom(configured: unknown): UpdateCheckConfig {
  const manifest = configured ?? defaultUpdateManifest;
  const parts = typeof manifest === 'string' ? parseUri(manifest) : null;
  if (
    typeof manifest !== 'string' ||
    parts === null ||
    parts.authority === null ||
    !isWebAddressToOpen(manifest, /* a test build's loopback host: */ true) ||
    parts.path !== '/version.json' ||
    parts.query !== null ||
    parts.fragment !== null
  ) {
    throw new Error(
      `${updateManifestExtraKey} is not an https address of /version.json: ${String(configured)}`,
    );
  }
  return { manifest, host: hostOf(parts.authority) };
}

const extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra;

export const UpdateCheck: UpdateCheckConfig = updateCheckFrom(extra?.[updateManifestExtraKey]);
