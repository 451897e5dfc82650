import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { hostOf, isWebAddressToOpen, parseUri } from './uri_reference';

/** The app config `extra` key that names a build's manifest address (set by app.config.js). */
export const updateManifestExtraKey = 'updateManifestUrl';

/** What this build does about updates. There is no built-in update host: the publisher names one. */
export interface UpdateCheckConfig {
  /** Absolute address of `version.json` on the update host; null when the build names none, and then nothing is ever asked. */
  readonly manifest: string | null;
  /** Host name of `manifest`, as the user is shown it; empty without a manifest. */
  readonly host: string;
  /** Whether a newer release can be offered as a download: iOS installs no package from a browser. */
  readonly offersPackage: boolean;
}

/**
 * The build's update settings. A named address must be https (http only on a loopback host) with
 * the path /version.json and no query: a build that names anything else is a broken build and
 * should fail at once rather than ask some other host.
 */
export function updateCheckFrom(configured: unknown, os: string): UpdateCheckConfig {
  const offersPackage = os !== 'ios';
  if (configured === undefined || configured === null) return { manifest: null, host: '', offersPackage };
  const parts = typeof configured === 'string' ? parseUri(configured) : null;
  if (
    typeof configured !== 'string' ||
    parts === null ||
    parts.authority === null ||
    !isWebAddressToOpen(configured, /* a test build's loopback host: */ true) ||
    parts.path !== '/version.json' ||
    parts.query !== null ||
    parts.fragment !== null
  ) {
    throw new Error(
      `${updateManifestExtraKey} is not an https address of /version.json: ${String(configured)}`,
    );
  }
  return { manifest: configured, host: hostOf(parts.authority), offersPackage };
}

const extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra;

export const UpdateCheck: UpdateCheckConfig = updateCheckFrom(extra?.[updateManifestExtraKey], Platform.OS);
