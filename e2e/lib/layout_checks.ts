// The dashboard's columns as the browser laid them out.
import type { Page } from 'playwright-core';

export interface ColumnReport {
  /** The columns' widths, left to right (px). */
  readonly widths: number[];
  /** Elements wider than `maxWidth` or reaching out of their column, by test id or text. */
  readonly tooWide: string[];
  /** Whether the dashboard's content is taller than its window. */
  readonly scrolls: boolean;
}

export function checkColumns(page: Page, maxWidth: number): Promise<ColumnReport> {
  // No helper functions inside: the script is sent as text, without the bundler's name helpers.
  return page.evaluate((max) => {
    const columns = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="dashboard-column"]'));
    const tooWide: string[] = [];
    for (const column of columns) {
      const c = column.getBoundingClientRect();
      for (const el of [column, ...Array.from(column.querySelectorAll<HTMLElement>('*'))]) {
        const r = el.getBoundingClientRect();
        if (r.width === 0) continue;
        // Copies laid out unseen, such as those measured for fitting text, may take any width.
        let seen = true;
        for (let a: HTMLElement | null = el; seen && a !== null && a !== column; a = a.parentElement) {
          if (getComputedStyle(a).opacity === '0') seen = false;
        }
        if (!seen) continue;
        if (r.width > max + 0.5 || r.left < c.left - 0.5 || r.right > c.right + 0.5) {
          const name = el.getAttribute('data-testid') ?? (el.textContent ?? '').slice(0, 40);
          tooWide.push(`${name} (${Math.round(r.width)} px)`);
        }
      }
    }
    const list = document.querySelector('[data-testid="live-dashboard"]');
    return {
      widths: columns.map((c) => Math.round(c.getBoundingClientRect().width)),
      tooWide,
      scrolls: list !== null && list.scrollHeight > list.clientHeight,
    };
  }, maxWidth);
}

/**
 * The buttons on the page that draw an icon the icon font lacks: the icon set then writes a "?" in
 * the icon font. By the button's spoken name, or its text.
 */
export function buttonsWithMissingIcon(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="button"], button'))
      .filter((button) =>
        Array.from(button.querySelectorAll<HTMLElement>('*')).some(
          (el) =>
            el.childElementCount === 0 &&
            el.textContent === '?' &&
            /material/i.test(getComputedStyle(el).fontFamily),
        ),
      )
      .map((button) => button.getAttribute('aria-label') ?? (button.textContent ?? '').slice(0, 40)),
  );
}
