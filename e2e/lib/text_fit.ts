// Text that does not fit: measured in the page on every visible text element, after growing the
// text the way a phone's font scale does.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Grows every text, with its line box, by `scale` in each page the context opens. The app sets its
 * font sizes in px, which a root font-size leaves alone; CSS zoom on the outermost text elements
 * scales glyphs and line boxes and lets the layout reflow around them, as a phone's font scale does.
 */
export async function scaleText(context: BrowserContext, scale: number): Promise<void> {
  if (scale === 1) return;
  await context.addInitScript((zoom) => {
    const style = document.createElement('style');
    style.textContent = `[dir="auto"]:not([dir="auto"] [dir="auto"]) { zoom: ${zoom}; }`;
    document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style));
  }, scale);
}

export interface ClippedText {
  readonly text: string;
  readonly why: string;
}

/**
 * Every visible text, icons aside, that is cut off: wider or taller than its own box (an ellipsis, a clamp, or
 * glyphs spilling out), beyond the page's edge, or beyond an ancestor that clips its content.
 */
export function clippedTexts(page: Page): Promise<ClippedText[]> {
  // No helper functions inside: the script is sent as text, without the bundler's name helpers.
  return page.evaluate(() => {
    const found: { text: string; why: string }[] = [];
    const pageWidth = document.documentElement.clientWidth;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const text = (el.textContent ?? '').trim();
      const r = el.getBoundingClientRect();
      if (text === '' || r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      // An icon's glyph sits in a box of its own size by design; only words and figures count.
      if (style.visibility === 'hidden' || style.fontFamily === 'material') continue;
      let why = '';
      if (el.scrollWidth > el.clientWidth + 1) why = `${el.scrollWidth} px of text in ${el.clientWidth} px`;
      else if (el.scrollHeight > el.clientHeight + 1) {
        why = `${el.scrollHeight} px of lines in ${el.clientHeight} px`;
      } else if (r.left < -0.5 || r.right > pageWidth + 0.5) why = 'beyond the edge of the page';
      for (let a = el.parentElement; why === '' && a !== null && a !== document.body; a = a.parentElement) {
        const outer = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        const clipsX = outer.overflowX === 'hidden' || outer.overflowX === 'clip';
        const clipsY = outer.overflowY === 'hidden' || outer.overflowY === 'clip';
        if (clipsX && (r.left < box.left - 1 || r.right > box.right + 1)) why = 'cut at the side by its card';
        else if (clipsY && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) why = 'cut off by its card';
      }
      if (why !== '') found.push({ text, why });
    }
    return found;
  });
}
