/*
 * Renders StringGrid with real StringCards and checks row layout, shown text, renaming, the raw
 * field sheet and the hints. Most tests build strings with live, wrap them with grid and hand the
 * result to renderWithApp; the hint test writes its own JSX because grid passes no hints. Layout
 * is read back from the rendered tree by rows, not from styles.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Motion } from '../../../ui/motion';
import type { MpptString } from '../../../domain/entities/mppt_string';
import { sheetKeys } from '../../../test_support/raw_sheet';
import { renderWithApp } from '../../../test_support/render';
import { field, mpptString } from '../../../test_support/snapshots';
import { StringGrid } from './string_grid';

// The switch outlives a single test, so it is turned on again once the last one is done.
beforeAll(() => Motion.setEnabled(false));
afterAll(() => Motion.setEnabled(true));

/**
 * The index is zero-based while labels count from one, so PV1 goes with vpv[0]. The raw texts
 * agree with the scaled values: 3504 ÷ 10 is 350.4 V and 812 ÷ 100 is 8.12 A.
 */
const live = (label: string, i: number) =>
  mpptString(label, 350.4, 8.12, [
    field(`vpv[${i}]`, '3504', '÷ 10 → V'),
    field(`ipv[${i}]`, '812', '÷ 100 → A'),
  ]);

function grid(
  strings: MpptString[],
  names: Record<string, string> = {},
  onRename = jest.fn(),
  precise = false,
) {
  return (
    <StringGrid
      strings={strings}
      precise={precise}
      nameOf={(label) => names[label] ?? null}
      onRename={onRename}
    />
  );
}

/** The labels of the cards in each row, with "-" for the empty slot. */
function rows(): string[][] {
  // Matches the outer cell, not the string-card- pressable inside it, so a card is counted once.
  const cards = screen.queryAllByTestId(/^string-cell-|^string-grid-empty-slot$/);
  const byRow = new Map<unknown, string[]>();
  for (const card of cards) {
    // Cells of one row share a parent, so the parent object serves as the row's key. The Map keeps
    // insertion order, which returns the rows from top to bottom.
    const row = byRow.get(card.parent) ?? [];
    row.push(
      card.props.testID === 'string-grid-empty-slot'
        ? '-'
        : String(card.props.testID).replace('string-cell-', ''),
    );
    byRow.set(card.parent, row);
  }
  return [...byRow.values()];
}

describe('StringGrid', () => {
  // A lone string must produce no "-" entry: the empty slot appears only when a short row follows
  // a full one.
  it.each([
    ['one string takes the full width', 1, [['PV1']]],
    [
      'three strings leave the last card at half width',
      3,
      [
        ['PV1', 'PV2'],
        ['PV3', '-'],
      ],
    ],
    [
      'four strings fill two rows',
      4,
      [
        ['PV1', 'PV2'],
        ['PV3', 'PV4'],
      ],
    ],
  ])('%s', async (_why, count, expected) => {
    await renderWithApp(grid(Array.from({ length: count }, (_x, i) => live(`PV${i + 1}`, i))));
    expect(rows()).toEqual(expected);
  });

  it('shows power, voltage and current of a string', async () => {
    await renderWithApp(grid([live('PV1', 0)]));
    // 350.4 V × 8.12 A is about 2845 W, shown as 2.85 kW because grid leaves precise off.
    for (const text of ['2.85 kW', 'Voltage', '350.4 V', 'Current', '8.12 A']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('shows a user name with the label in small text, and keeps the label for the edit button and the sheet', async () => {
    const onRename = jest.fn();
    await renderWithApp(grid([live('PV1', 0), live('PV2', 1)], { PV1: 'South roof' }, onRename));
    expect(screen.getByText('South roof')).toBeOnTheScreen();
    expect(screen.getByText('PV1')).toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText('Name PV1'));
    expect(onRename).toHaveBeenCalledWith('PV1');

    await fireEvent.press(screen.getByTestId('string-card-PV1'));
    expect(sheetKeys(screen)).toEqual(['vpv[0]', 'ipv[0]']);
    // Searched within the sheet, since the card behind it shows PV1 too.
    expect(within(screen.getByTestId('raw-sheet')).getByText('PV1')).toBeOnTheScreen();
  });

  it('names the edit button in German', async () => {
    await renderWithApp(grid([live('PV2', 1)]), { language: 'de' });
    expect(screen.getByLabelText('PV2 benennen')).toBeOnTheScreen();
    expect(screen.getByText('Spannung')).toBeOnTheScreen();
  });

  it('puts a hint on the string at its position, by the name the user gave it, in both languages', async () => {
    const strings = [live('PV1', 0), live('PV2', 1), live('PV3', 2)];
    // Index 1 is the second string, PV2, and month 5 is June. The date is built from local parts,
    // so 11:40 holds in any time zone.
    const hints = [{ index: 1, since: new Date(2026, 5, 21, 11, 40) }];
    const view = await renderWithApp(
      <StringGrid strings={strings} precise={false} nameOf={() => null} onRename={jest.fn()} hints={hints} />,
    );
    expect(screen.queryAllByTestId(/^string-hint-/).map((h) => h.props.testID)).toEqual(['string-hint-PV2']);
    expect(screen.getByText('PV2 is far below its usual share since 11:40')).toBeOnTheScreen();
    await view.unmount();
    await renderWithApp(
      <StringGrid
        strings={strings}
        precise={false}
        nameOf={(label) => (label === 'PV2' ? 'Garage' : null)}
        onRename={jest.fn()}
        hints={hints}
      />,
      { language: 'de' },
    );
    expect(screen.getByText('Garage liegt seit 11:40 weit unter seinem üblichen Anteil')).toBeOnTheScreen();
  });

  it('does not open the sheet for a string restored without raw fields', async () => {
    // Without fields the card gets no press handler and is disabled, so the press must leave the
    // sheet closed.
    await renderWithApp(grid([mpptString('PV1', 300, 5)]));
    await fireEvent.press(screen.getByTestId('string-card-PV1'));
    expect(sheetKeys(screen)).toEqual([]);
  });
});
