/*
 * Builds release fixtures from short version ids and puts a scripted update repository into a
 * dependency container. The container hands out the very object the test passed in, so fields
 * changed later still shape the next answers, and its arrays can be read after the calls.
 */
import { Container, overrideWith, overrideWithValue } from '../core/graph';
import type { CachedPreferences } from '../core/preferences';
import type { UpdateCheckConfig } from '../data/update_check';
import { AppRelease } from '../domain/entities/app_release';
import { AppVersion } from '../domain/entities/app_version';
import type { UpdateRepository } from '../domain/repositories/update_repository';
import {
  sharedPreferencesProvider,
  updateCheckProvider,
  updateProvider,
  updateRepositoryProvider,
} from '../providers';
import { updateCheckOf } from './update_check';

export function version(id: string): AppVersion {
  // '1.4.2+17' splits into the name '1.4.2' and build 17; without a '+' the build becomes 0, since
  // Number('') is 0.
  const [name = '', build = ''] = id.split('+');
  const v = AppVersion.tryParse(name, Number(build));
  if (v === null) throw new Error(`bad fixture ${id}`);
  return v;
}

export function release(
  id: string,
  overrides: { url?: string; sizeBytes?: number; whatsNew?: Record<string, string> } = {},
): AppRelease {
  return new AppRelease({
    version: version(id),
    url: overrides.url ?? 'https://downloads.example.org/lumora-1.4.2.apk',
    sizeBytes: overrides.sizeBytes ?? 31_457_280,
    whatsNew: new Map(Object.entries(overrides.whatsNew ?? { en: 'Faster start' })),
  });
}

/** The update source's edge: answers are scripted, requests and opened addresses are counted. */
export class ScriptedSource implements UpdateRepository {
  installed: AppVersion | null = version('1.4.2+17');
  /**
   * Same name as the installed version, one build higher. Being a function, it can be swapped for
   * one that rejects.
   */
  answer: () => Promise<AppRelease> = async () => release('1.4.2+18');
  opens = true;
  readonly asked: boolean[] = [];
  readonly opened: string[] = [];

  async installedVersion(): Promise<AppVersion | null> {
    return this.installed;
  }

  latestRelease(force: boolean): Promise<AppRelease> {
    // Noted before the answer runs, so a request that fails is counted too.
    this.asked.push(force);
    return this.answer();
  }

  async openDownload(r: AppRelease): Promise<boolean> {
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
  const graph = new Container({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWith(updateRepositoryProvider, () => source),
      overrideWithValue(updateCheckProvider, check),
    ],
  });
  return { graph, controller: graph.controllerOf(updateProvider) };
}
