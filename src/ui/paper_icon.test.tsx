/*
 * Draws Paper controls that get their icons by different routes and checks that each glyph comes
 * from the app's icon font. The rendered tree is walked into a flat list of icon texts. That list
 * is compared whole, so a wrong font, a missing or extra icon or a changed order fails the test.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { IconButton, SegmentedButtons, Snackbar, TextInput } from 'react-native-paper';

import { renderWithApp } from '../test_support/render';
import { appIconFamily as iconFont, appIconGlyphs } from './app_icon_names';
import type { AppIconName } from './app_icon_names';

const glyph = (name: AppIconName) => String.fromCodePoint(appIconGlyphs[name]);

interface JsonNode {
  readonly type: string;
  readonly props: { readonly style?: unknown; readonly 'aria-hidden'?: boolean };
  readonly children: readonly (JsonNode | string)[] | null;
}

/** Every icon drawn, in order: its font, its character and whether screen readers skip it. */
function drawnIcons(): { font: unknown; text: string; hidden: boolean }[] {
  const found: { font: unknown; text: string; hidden: boolean }[] = [];
  const walk = (node: JsonNode | string): void => {
    if (typeof node === 'string') return;
    const font = (StyleSheet.flatten(node.props.style as never) as { fontFamily?: string } | undefined)
      ?.fontFamily;
    // Icons are told from labels by font family: text in a Barlow font, or with no family set, is
    // skipped, so words such as the snackbar's "Saved" stay out of the list.
    if (node.type === 'Text' && font !== undefined && font !== '' && !font.startsWith('Barlow')) {
      found.push({ font, text: node.children?.join('') ?? '', hidden: node.props['aria-hidden'] === true });
    }
    node.children?.forEach(walk);
  };
  const root = screen.toJSON() as JsonNode | JsonNode[] | null;
  // The tree is null when nothing is drawn, an array for several top-level nodes and otherwise a
  // single node; all three become a list.
  (Array.isArray(root) ? root : root ? [root] : []).forEach(walk);
  return found;
}

describe('Paper icons', () => {
  it("draw Paper's own icons and the app's names from the app's set, hidden from screen readers", async () => {
    await renderWithApp(
      <>
        {/* Paper's tick of a selected segment goes through its icon setting. */}
        <SegmentedButtons
          value="a"
          onValueChange={() => undefined}
          buttons={[{ value: 'a', label: 'A', showSelectedCheck: true }]}
        />
        <TextInput right={<TextInput.Icon icon="menu-down" />} />
        <IconButton icon="settings" accessibilityLabel="Settings" />
        {/* The snackbar's close button draws the other font's module directly. */}
        <Snackbar visible onDismiss={() => undefined} onIconPress={() => undefined}>
          Saved
        </Snackbar>
      </>,
    );
    // In tree order: 'menu-down' becomes 'arrow-drop-down' through `materialIconFor`, while
    // 'settings' passes unchanged.
    expect(drawnIcons()).toEqual([
      { font: iconFont, text: glyph('check'), hidden: true },
      { font: iconFont, text: glyph('arrow-drop-down'), hidden: true },
      { font: iconFont, text: glyph('settings'), hidden: true },
      { font: iconFont, text: glyph('close'), hidden: true },
    ]);
    // Hiding the glyph must leave the button's own label readable.
    expect(screen.getByLabelText('Settings')).toBeTruthy();
  });
});
