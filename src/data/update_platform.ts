import * as Application from 'expo-application';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Linking, Platform } from 'react-native';

/** The installed package's version name and build number, as the platform gives them. */
export interface InstalledPackage {
  readonly versionName: string | null;
  readonly buildNumber: string | null;
}

interface AppConfigVersion {
  readonly version?: string;
  /** The one build number of every platform (app.config.js); the web export keeps only this copy. */
  readonly extra?: { readonly buildNumber?: unknown };
}

/**
 * The web preview has no native package, and Expo Go reports its own version rather than this
 * app's: both take the app config's version and build number instead.
 */
export function choosePackageSource(
  os: string,
  inExpoGo: boolean,
  config: AppConfigVersion | null,
  native: InstalledPackage,
): InstalledPackage {
  if (os !== 'web' && !inExpoGo) return native;
  const build = config?.extra?.buildNumber;
  return {
    versionName: config?.version ?? null,
    buildNumber: typeof build === 'number' || typeof build === 'string' ? String(build) : null,
  };
}

export function readInstalledPackage(): InstalledPackage {
  return choosePackageSource(
    Platform.OS,
    Constants.executionEnvironment === ExecutionEnvironment.StoreClient,
    Constants.expoConfig ?? null,
    { versionName: Application.nativeApplicationVersion, buildNumber: Application.nativeBuildVersion },
  );
}

/** Resolves when the system's default handler took the address, rejects otherwise. */
export function openInBrowser(address: string): Promise<unknown> {
  return Linking.openURL(address);
}
