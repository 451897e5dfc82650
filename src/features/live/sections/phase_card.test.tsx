/*
 * Checks the phase card: the balance verdict, the bar lengths, where the bar goes on narrow
 * screens and the raw value sheet of a phase. Cases build their phases from powers in watts with
 * the phases helper and render them through card, which fixes the grid frequency. The layout cases
 * also replace the font scale and send a layout event, since the card's choice depends on both.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { Motion } from '../../../ui/motion';
import type { AcPhase } from '../../../domain/entities/ac_phase';
import { sheetKeys } from '../../../test_support/raw_sheet';
import { renderWithApp } from '../../../test_support/render';
import { acPhase, field } from '../../../test_support/snapshots';
import { PhaseCard } from './phase_card';

// Animation is off for the whole file, so bar widths can be read right after rendering.
beforeAll(() => Motion.setEnabled(false));
afterAll(() => Motion.setEnabled(true));

/** Phases at 230 V with the given powers, each with its two raw fields. */
function phases(...watts: number[]): AcPhase[] {
  // The current is derived from the power, so 1000 W becomes about 4.35 A and -230 W becomes -1 A.
  // The raw strings are the same for every phase and do not follow the power; the cases look only
  // at their keys, which carry the phase index.
  return watts.map((w, i) =>
    acPhase(`L${i + 1}`, 230, w / 230, [
      field(`vac[${i}]`, '2300', '÷ 10 → V'),
      field(`iac[${i}]`, '87', '÷ 10 → A'),
    ]),
  );
}

/**
 * The imbalance is handed in and not worked out from the phases, so a case can pair any verdict
 * with any powers.
 */
function card(list: AcPhase[], imbalance: number | null, locale: 'en' | 'de' = 'en', precise = false) {
  return renderWithApp(
    <PhaseCard phases={list} gridFrequencyHz={50.02} imbalance={imbalance} precise={precise} />,
    { language: locale },
  );
}

/**
 * Flattens the style first because it may be an array; the width is a percentage string such as
 * 50%.
 */
const barWidth = (label: string) =>
  StyleSheet.flatten(screen.getByTestId(`phase-bar-${label}`).props.style).width;

describe('PhaseCard', () => {
  // The limit itself still counts as balanced: 0.1 passes and 0.11 is reported. The powers are the
  // same in all three cases, so the verdict can come only from the imbalance.
  it.each([
    ['no imbalance to report', null, 'Balanced'],
    ['exactly 10 %', 0.1, 'Balanced'],
    ['just over 10 %', 0.11, 'Imbalance 11 %'],
  ])('gives the verdict for %s', async (_why, imbalance, verdict) => {
    await card(phases(1000, 1000, 1100), imbalance);
    expect(screen.getByText(verdict)).toBeOnTheScreen();
    expect(screen.getByText('50.02 Hz')).toBeOnTheScreen();
  });

  it('speaks German', async () => {
    await card(phases(1000, 1200), 0.18, 'de');
    expect(screen.getByText('Schieflast 18 %')).toBeOnTheScreen();
    expect(screen.getByText('50,02 Hz')).toBeOnTheScreen();
  });

  // The strongest phase sets the full length, so 500 W beside 2000 W gives 25%. With all phases at
  // 0 W there is nothing to divide by, and the bars must be 0% rather than an invalid width.
  it.each([
    ['relative to the strongest phase', [2000, 1000, 500], ['100%', '50%', '25%']],
    ['empty for all phases at 0 W', [0, 0, 0], ['0%', '0%', '0%']],
    ['empty for a negative phase power', [1000, -230], ['100%', '0%']],
  ])('draws the bars %s', async (_why, watts, widths) => {
    await card(phases(...watts), null);
    expect(watts.map((_w, i) => barWidth(`L${i + 1}`))).toEqual(widths);
  });

  describe('line layout', () => {
    // Without this the replaced font scale would carry over into later cases.
    afterEach(() => jest.restoreAllMocks());

    // The columns are line width, precise figures, font scale, expected place of the bar and
    // expected width of the voltage column. The line is 66 px narrower than the phone, so 320
    // gives 254. The voltage column grows with the text, 60 × 1.3 = 78, but on the narrowest phone
    // it stops at 64.
    it.each([
      ['a 320 px phone puts the bar under the figures', 254, false, 1, 'below', 60],
      ['a 412 px phone keeps it in the line', 346, false, 1, 'inline', 60],
      ['at 360 px the wider precise figures leave it too little room', 294, true, 1, 'below', 60],
      ['at 360 px the plain figures leave it enough', 294, false, 1, 'inline', 60],
      ['at 130 % text the figures grow and the bar goes under them', 346, false, 1.3, 'below', 78],
      ['at 130 % on a 320 px phone the figures grow as far as the line allows', 254, false, 1.3, 'below', 64],
    ])('%s', async (_why, width, precise, fontScale, place, voltageColumn) => {
      // Read before the spy is installed, so that the real window values are kept and only the
      // font scale changes. The spy must be in place before the card renders.
      const window = Dimensions.get('window');
      jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale });
      await card(phases(1000, 1100), null, 'en', precise);
      // The test renderer does no layout of its own, so the width has to be sent as an event.
      await fireEvent(screen.getByTestId('phase-lines'), 'layout', {
        nativeEvent: { layout: { width, height: 80 } },
      });
      for (const label of ['L1', 'L2']) {
        const track = screen.getByTestId(`phase-track-${label}`);
        // A track directly inside the row sits below the figures; any other parent means it is
        // part of the line.
        expect(track.parent?.props.testID === `phase-row-${label}` ? 'below' : 'inline').toBe(place);
      }
      // Both phases show the same voltage, so the first match is enough. The width is set on the
      // text's parent, not on the text.
      const voltage = screen.getAllByText('230.0 V')[0]!.parent;
      expect(StyleSheet.flatten(voltage?.props.style).width).toBe(voltageColumn);
    });
  });

  // The figure keeps its sign even though the bar for the same power is empty.
  it('shows a negative phase power as reported', async () => {
    await card(phases(1000, -230), null);
    expect(within(screen.getByTestId('phase-row-L2')).getByText('-230 W')).toBeOnTheScreen();
  });

  // Presses the second phase, so that index 1 in the keys proves the sheet got that phase's fields
  // and not the first one's.
  it('opens the raw values of a phase under "Phase" and its label', async () => {
    await card(phases(1000, 1000), null);
    await fireEvent.press(screen.getByTestId('phase-row-L2'));
    expect(sheetKeys(screen)).toEqual(['vac[1]', 'iac[1]']);
    expect(within(screen.getByTestId('raw-sheet')).getByText('Phase L2')).toBeOnTheScreen();
  });

  // This phase is built without the list of raw fields, which leaves the sheet nothing to show.
  it('does not open the sheet for phases restored without raw fields', async () => {
    await card([acPhase('L1', 230, 4)], null);
    await fireEvent.press(screen.getByTestId('phase-row-L1'));
    expect(sheetKeys(screen)).toEqual([]);
  });

  it('draws nothing without phases', async () => {
    await card([], null);
    expect(screen.queryByText('Balanced')).toBeNull();
  });
});
