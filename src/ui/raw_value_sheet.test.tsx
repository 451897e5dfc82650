/*
 * Opens the sheet through the module-level showRawValueSheet and reads the result from the screen.
 * The page rendered is empty, so what the tests find comes from the sheet's host. Motion is off
 * throughout, which lets a close finish within the same call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Motion } from './motion';
import { field } from '../test_support/snapshots';
import { renderWithApp } from '../test_support/render';
import { showRawValueSheet } from './raw_value_sheet';
import { sheetKeys } from '../test_support/raw_sheet';

// With motion on, close() would report back only after its 200 ms slide, and the sheet would still
// be there when the closing test looks for it.
beforeAll(() => Motion.setEnabled(false));
afterAll(() => Motion.setEnabled(true));

const hidden = { includeHiddenElements: true };

/**
 * The request goes to a store outside React; act lets the subscribed host re-render before the
 * next assertion.
 */
const open = (...args: Parameters<typeof showRawValueSheet>) => act(() => showRawValueSheet(...args));

describe('showRawValueSheet', () => {
  it('lists each field with its key, description, raw value and conversion, in the given order', async () => {
    await renderWithApp(<></>);
    await open([field('vpv[0]', '3504', '÷ 10 → V'), field('ipv[0]', '812', '÷ 100 → A')], 'PV1');

    expect(sheetKeys(screen)).toEqual(['vpv[0]', 'ipv[0]']);
    for (const text of [
      'PV1',
      'As reported by getdevdata.cgi',
      'DC voltage, tracker 1',
      '3504',
      '÷ 10 → V',
      'DC current, tracker 1',
      '812',
    ]) {
      // getByText also throws on two matches, so each text has to appear exactly once.
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('speaks German', async () => {
    await renderWithApp(<></>, { language: 'de' });
    await open([field('soc', '81', '% → Anteil')], 'Batterie');
    expect(screen.getByText('Wie von getdevdata.cgi gemeldet')).toBeOnTheScreen();
    expect(screen.getByText('Ladezustand der Batterie')).toBeOnTheScreen();
  });

  it.each([
    // The sheet is modal, so assistive technology does not reach the backdrop.
    ['tapping outside', () => fireEvent.press(screen.getByTestId('raw-sheet-backdrop', hidden))],
    ['going back', () => fireEvent(screen.getByTestId('raw-sheet-modal', hidden), 'requestClose')],
  ])('closes by %s', async (_how, close) => {
    await renderWithApp(<></>);
    await open([field('pac', '2000')], 'AC power');
    await close();
    expect(screen.queryByTestId('raw-sheet')).toBeNull();
  });

  it('shows the newer request when asked again', async () => {
    await renderWithApp(<></>);
    await open([field('pac')], 'AC power');
    // This request has a new id and so a new key: the first sheet is replaced, not queued.
    await open([field('etd')], 'Today');
    expect(sheetKeys(screen)).toEqual(['etd']);
    expect(screen.getByText('Today')).toBeOnTheScreen();
  });
});
