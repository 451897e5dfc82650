// Text that does not fit: measured in the page on every visible text element, after growing the
// text the way a phone's font scale does.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Grows every font size and line height the app sets by `scale`, in each page the context opens,
 * as a phone's font scale does: the layout around the text reflows and measures the grown text.
 * A root font-size would leave the app's px sizes alone, and CSS zoom would not do: a zoomed element
 * reports its size unzoomed, so a component that measures its text would see it at 100 %.
 */
export async function scaleText(context: BrowserContext, scale: number): Promise<void> {
  if (scale === 1) return;
  // No helper functions inside: the script is sent as text, without the bundler's name helpers.
  await context.addInitScript((factor) => {
    // What was written last, so that a size of the app's is grown once and ours is left alone.
    const grown = new WeakMap<HTMLElement, { fontSize: string; lineHeight: string }>();
    new MutationObserver((records) => {
      const changed: HTMLElement[] = [];
      for (const record of records) {
        if (record.target instanceof HTMLElement && record.type === 'attributes') changed.push(record.target);
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          changed.push(node, ...Array.from(node.querySelectorAll<HTMLElement>('[style]')));
        }
      }
      for (const el of changed) {
        const before = grown.get(el);
        const { fontSize, lineHeight } = el.style;
        const next = { fontSize, lineHeight };
        if (fontSize.endsWith('px') && fontSize !== before?.fontSize) {
          next.fontSize = `${parseFloat(fontSize) * factor}px`;
        }
        if (lineHeight.endsWith('px') && lineHeight !== before?.lineHeight) {
          next.lineHeight = `${parseFloat(lineHeight) * factor}px`;
        }
        if (next.fontSize === fontSize && next.lineHeight === lineHeight) continue;
        el.style.fontSize = next.fontSize;
        el.style.lineHeight = next.lineHeight;
        // As the browser spells them back ("15.6px" for 15.600000000000001px).
        grown.set(el, { fontSize: el.style.fontSize, lineHeight: el.style.lineHeight });
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  }, scale);
}

export interface ClippedText {
  readonly text: string;
  readonly why: string;
}

/**
 * Every visible text, icons aside, that is cut off: wider or taller than its own box where that box
 * clips (an ellipsis, a clamp), or reaching beyond the page's edge or an ancestor that clips.
 * Hidden copies, such as those measured for fitting, do not count.
 */
export function clippedTexts(page: Page): Promise<ClippedText[]> {
  // No helper functions inside: the script is sent as text, without the bundler's name helpers.
  return page.evaluate(() => {
    const found: { text: string; why: string }[] = [];
    const pageWidth = document.documentElement.clientWidth;
    const range = document.createRange();
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const text = (el.textContent ?? '').trim();
      const r = el.getBoundingClientRect();
      if (text === '' || r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      // An icon's glyph sits in a box of its own size by design; only words and figures count.
      if (style.visibility === 'hidden' || style.fontFamily === 'material') continue;
      let seen = true;
      for (let a: HTMLElement | null = el; seen && a !== null; a = a.parentElement) {
        if (getComputedStyle(a).opacity === '0') seen = false;
      }
      if (!seen) continue;
      // Where the glyphs are, which may lie outside the element's box.
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      // Whole pixels hide an ellipsis over a fraction of one; the glyphs' own box does not.
      const inner = r.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // A line a few pixels taller than its box (a smaller unit beside a figure) loses no glyph.
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      let why = '';
      if (style.overflowX !== 'visible' && (el.scrollWidth > el.clientWidth + 1 || t.width > inner + 0.1)) {
        why = `${t.width.toFixed(1)} px of text in ${inner.toFixed(1)} px`;
      } else if (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + line / 2) {
        why = `${el.scrollHeight} px of lines in ${el.clientHeight} px`;
      } else if (t.left < -0.5 || t.right > pageWidth + 0.5) why = 'beyond the edge of the page';
      for (let a = el.parentElement; why === '' && a !== null && a !== document.body; a = a.parentElement) {
        const outer = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        const clipsX = outer.overflowX === 'hidden' || outer.overflowX === 'clip';
        const clipsY = outer.overflowY === 'hidden' || outer.overflowY === 'clip';
        if (clipsX && (t.left < box.left - 1 || t.right > box.right + 1)) why = 'cut at the side by its card';
        else if (clipsY && (t.top < box.top - 1 || t.bottom > box.bottom + 1)) why = 'cut off by its card';
      }
      if (why !== '') found.push({ text, why });
    }
    return found;
  });
}
