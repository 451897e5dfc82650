import type { within } from '@testing-library/react-native';

/** A rendered host element, as the testing library hands them out. */
type TestInstance = Parameters<typeof within>[0];

type Node = TestInstance | string;

function hidden(node: TestInstance): boolean {
  const p = node.props as Record<string, unknown>;
  return (
    p.accessibilityElementsHidden === true ||
    p.importantForAccessibility === 'no-hide-descendants' ||
    p['aria-hidden'] === true
  );
}

function label(node: TestInstance): string | null {
  const p = node.props as Record<string, unknown>;
  const given = p.accessibilityLabel ?? p['aria-label'];
  return typeof given === 'string' && given !== '' ? given : null;
}

function parts(node: Node): string[] {
  if (typeof node === 'string') return [node];
  if (hidden(node)) return [];
  const own = label(node);
  if (own !== null) return [own];
  return node.children.flatMap(parts);
}

/**
 * The name a screen reader gives `node`, built as the platforms build it: its own label, else the
 * texts inside it, leaving out whatever is hidden from accessibility (unlike the testing library's
 * own name, which keeps hidden icon glyphs).
 */
export function spokenName(node: TestInstance): string {
  const own = label(node);
  if (own !== null) return own;
  return node.children.flatMap(parts).join(' ').replace(/\s+/g, ' ').trim();
}

/** Characters of the private use area, where icon fonts keep their glyphs. */
export const iconGlyph = /[\uE000-\uF8FF]/u;
