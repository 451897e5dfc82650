import type { UpdateCheckConfig } from '../data/update_check';

/** A build that names a manifest and offers packages, as on Android; override what the test is about. */
export const updateCheckOf = (overrides: Partial<UpdateCheckConfig> = {}): UpdateCheckConfig => ({
  manifest: 'https://downloads.example.org/version.json',
  host: 'downloads.example.org',
  offersPackage: true,
  ...overrides,
});
