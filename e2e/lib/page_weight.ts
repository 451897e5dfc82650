// What a page costs: the bytes it downloads and when a part of it first shows.
import type { Page } from 'playwright-core';

export interface Downloads {
  /** Response bytes, headers and bodies, of everything finished so far, by origin. */
  byOrigin(): Promise<Map<string, number>>;
}

/** Counts from now on what `page` downloads. */
export function countDownloads(page: Page): Downloads {
  const sizes: Promise<readonly [string, number]>[] = [];
  page.on('requestfinished', (request) => {
    sizes.push(
      request
        .sizes()
        .then((s) => [new URL(request.url()).origin, s.responseHeadersSize + s.responseBodySize] as const),
    );
  });
  return {
    async byOrigin() {
      const totals = new Map<string, number>();
      for (const [origin, bytes] of await Promise.all(sizes)) {
        totals.set(origin, (totals.get(origin) ?? 0) + bytes);
      }
      return totals;
    },
  };
}

/** In every document `page` loads from now on, notes when an element with `testId` first appears. */
export async function noteAppearance(page: Page, testId: string): Promise<void> {
  await page.addInitScript((id) => {
    const w = window as unknown as { appeared?: Record<string, number> };
    w.appeared = {};
    new MutationObserver((_, observer) => {
      if (document.querySelector(`[data-testid="${id}"]`) === null) return;
      (w.appeared ?? {})[id] = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, testId);
}

/** When the element with `testId` first appeared in the current document (ms after navigation start). */
export async function appearedAt(page: Page, testId: string): Promise<number> {
  await page.getByTestId(testId).first().waitFor({ state: 'attached' });
  const at = await page.evaluate(
    (id) => (window as unknown as { appeared?: Record<string, number> }).appeared?.[id],
    testId,
  );
  if (at === undefined) throw new Error(`no note of when ${testId} appeared`);
  return at;
}

export const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
