/*
 * Builds what the update tests run on: versions and releases from short ids, a source with
 * scripted answers, a graph that uses it, and a themed, localized render. A test normally sets up
 * the source, passes it to `startGraph`, draws with the returned graph and drives the returned
 * controller. The source is shared by reference, so changing its fields later affects the next
 * call.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../app/app_theme';
// Not a hook despite its name: it only picks the number format, as the app root does before drawing.
import { useNumberLocale as setNumberLocale } from '../../core/formatting';
import { Container, overrideWith, overrideWithValue } from '../../core/graph';
import type { CachedPreferences } from '../../core/preferences';
import type { UpdateCheckConfig } from '../../data/update_check';
import { GraphScope } from '../../core/use_graph';
import { AppRelease } from '../../domain/entities/app_release';
import { AppVersion } from '../../domain/entities/app_version';
import type { UpdateRepository } from '../../domain/repositories/update_repository';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import type { LocaleName } from '../../l10n/app_localizations';
import { L10nScope } from '../../l10n/l10n_scope';
import {
  sharedPreferencesProvider,
  updateCheckProvider,
  updateProvider,
  updateRepositoryProvider,
} from '../../providers';
import { updateCheckOf } from '../../test_support/update_check';

/**
 * Splits an id at the plus: "1.4.2+17" gives the name "1.4.2" and the build 17. An id that does
 * not parse throws, so a mistyped fixture fails at once instead of passing as an unknown version.
 */
export function version(id: string): AppVersion {
  const [name = '', build = ''] = id.split('+');
  const v = AppVersion.tryParse(name, Number(build));
  if (v === null) throw new Error(`bad fixture ${id}`);
  return v;
}

export function release(
  id: string,
  overrides: { url?: string; sizeBytes?: number; whatsNew?: Record<string, string> } = {},
): AppRelease {
  // Defaults apply only to missing overrides, so a size of 0 and an empty `whatsNew` are kept. The
  // default address does not follow the id.
  return new AppRelease(
    version(id),
    overrides.url ?? 'https://downloads.example.org/lumora-1.4.2.apk',
    overrides.sizeBytes ?? 31_457_280,
    new Map(Object.entries(overrides.whatsNew ?? { en: 'Faster start' })),
  );
}

/** The update source's edge: answers are scripted, requests and opened addresses are counted. */
export class ScriptedSource implements UpdateRepository {
  /**
   * The defaults differ only in the build, 17 against 18, so an untouched source offers an update
   * with the same version name.
   */
  installed: AppVersion | null = version('1.4.2+17');
  answer: () => Promise<AppRelease> = async () => release('1.4.2+18');
  opens = true;
  readonly asked: boolean[] = [];
  readonly opened: string[] = [];

  async installedVersion(): Promise<AppVersion | null> {
    return this.installed;
  }

  latestRelease(force: boolean): Promise<AppRelease> {
    // Recorded before the answer is produced, so a request that fails or never settles is counted
    // too.
    this.asked.push(force);
    return this.answer();
  }

  async openDownload(r: AppRelease): Promise<boolean> {
    // Recorded whatever `opens` says, so a test can check the address of a refused download.
    this.opened.push(r.url);
    return this.opens;
  }
}

/** A real graph over the given preferences, source and build settings, as start-up builds it. */
export function startGraph(
  prefs: CachedPreferences,
  source: ScriptedSource,
  check: UpdateCheckConfig = updateCheckOf(),
) {
  // The factory returns the caller's own source rather than a new one, which lets a test script it
  // after the graph exists. Passing the same preferences to a second graph imitates a restart.
  const graph = new Container({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWith(updateRepositoryProvider, () => source),
      overrideWithValue(updateCheckProvider, check),
    ],
  });
  return { graph, controller: graph.controllerOf(updateProvider) };
}

/** Draws `ui` inside the real theme, the texts of `locale` and, when given, the graph. */
export async function renderScoped(
  ui: ReactElement,
  options: { graph?: Container; locale?: LocaleName } = {},
) {
  const locale = options.locale ?? 'en';
  // Uses the same locale as the texts below and runs before the render, so sizes are formatted to
  // match on the first draw.
  setNumberLocale(locale);
  const inner = (
    <PaperProvider theme={AppTheme.light()}>
      <L10nScope l10n={lookupAppLocalizations(locale)}>{ui}</L10nScope>
    </PaperProvider>
  );
  // The graph scope is optional because a component that takes all its data from props and the
  // theme needs none.
  return render(options.graph ? <GraphScope container={options.graph}>{inner}</GraphScope> : inner);
}
