import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Motion } from '../../../app/motion';
import type { AcPhase } from '../../../domain/entities/ac_phase';
import { renderWithApp } from '../../../test_support/render';
import { acPhase, field } from '../../../test_support/snapshots';
import { PhaseCard } from './phase_card';
import { sheetKeys } from './test_support';

beforeAll(() => Motion.setEnabled(false));
afterAll(() => Motion.setEnabled(true));

/** Phases at 230 V with the given powers, each with its two raw fields. */
function phases(...watts: number[]): AcPhase[] {
  return watts.map((w, i) =>
    acPhase(`L${i + 1}`, 230, w / 230, [
      field(`vac[${i}]`, '2300', '÷ 10 → V'),
      field(`iac[${i}]`, '87', '÷ 10 → A'),
    ]),
  );
}

function card(list: AcPhase[], imbalance: number | null, locale: 'en' | 'de' = 'en') {
  return renderWithApp(
    <PhaseCard phases={list} gridFrequencyHz={50.02} imbalance={imbalance} precise={false} />,
    { language: locale },
  );
}

const barWidth = (label: string) =>
  StyleSheet.flatten(screen.getByTestId(`phase-bar-${label}`).props.style).width;

describe('PhaseCard', () => {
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

  it.each([
    ['relative to the strongest phase', [2000, 1000, 500], ['100%', '50%', '25%']],
    ['empty for all phases at 0 W', [0, 0, 0], ['0%', '0%', '0%']],
    ['empty for a negative phase power', [1000, -230], ['100%', '0%']],
  ])('draws the bars %s', async (_why, watts, widths) => {
    await card(phases(...watts), null);
    expect(watts.map((_w, i) => barWidth(`L${i + 1}`))).toEqual(widths);
  });

  it('shows a negative phase power as reported', async () => {
    await card(phases(1000, -230), null);
    expect(within(screen.getByTestId('phase-row-L2')).getByText('-230 W')).toBeOnTheScreen();
  });

  it('opens the raw values of a phase under "Phase" and its label', async () => {
    await card(phases(1000, 1000), null);
    await fireEvent.press(screen.getByTestId('phase-row-L2'));
    expect(sheetKeys(screen)).toEqual(['vac[1]', 'iac[1]']);
    expect(within(screen.getByTestId('raw-sheet')).getByText('Phase L2')).toBeOnTheScreen();
  });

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
