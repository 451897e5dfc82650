/*
 * Renders the bar chart with a year of two months and measures what it draws. The scale's ticks
 * and the mean's label are checked in two languages, the bars and the mean line by their
 * proportions, so the expectations do not depend on the chart's exact top value.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ChartHeight } from '../../../ui/charts/chart_height';
import type { LocaleName } from '../../../l10n/app_localizations';
import { renderWithApp } from '../../../test_support/render';
import { HistoryBarChart } from './history_bar_chart';
import type { ChartBar } from './history_bar_chart';

/** A year of one dark January and one bright July. */
const bars: ChartBar[] = [
  { key: '2026-01', slot: 0, slots: 1, heightKwh: 44, look: 'exact', label: 'January: 44.0 kWh' },
  { key: '2026-07', slot: 6, slots: 1, heightKwh: 980, look: 'partial', label: 'July: 980.0 kWh' },
];

/**
 * The test renderer does no layout, so the width is sent by hand as a layout event before anything
 * drawn is queried. At 240 wide, each of the 12 slots gets 20.
 */
async function year(language: LocaleName) {
  await renderWithApp(
    <HistoryBarChart
      slotCount={12}
      bars={bars}
      axis={[]}
      idleLabel="Year total"
      emptyLabel={() => 'no figures'}
      averageLabel={(energy) => `average ${energy}`}
      onOpen={() => undefined}
    />,
    { language },
  );
  await fireEvent(screen.getByTestId('history-bars'), 'layout', {
    nativeEvent: { layout: { width: 240, height: ChartHeight.page } },
  });
}

describe('HistoryBarChart', () => {
  // The mean counts only the slots with a bar: (44 + 980) / 2 = 512, not a twelfth of the sum. The
  // languages differ in their separators alone.
  it.each<[LocaleName, string[], string]>([
    ['en', ['0 kWh', '500 kWh', '1,000 kWh'], 'average 512.0 kWh'],
    ['de', ['0 kWh', '500 kWh', '1.000 kWh'], 'average 512,0 kWh'],
  ])(
    'puts a year up to 980 kWh on a kWh scale with a line at the mean (%s)',
    async (language, ticks, mean) => {
      await year(language);
      expect(screen.getAllByTestId('chart-tick').map((t) => t.props.children)).toEqual(ticks);
      expect(screen.getByText(mean)).toBeTruthy();
      // January stands as high as its share of July, not as tall.
      const height = (key: string) => Number(screen.getByTestId(`history-bar-${key}`).props.height);
      // Both bars share one scale that starts at 0, so their heights relate as 44 to 980, about
      // 0.045.
      expect(height('2026-01') / height('2026-07')).toBeCloseTo(44 / 980, 3);
      // The mean sits half way up July's bar.
      const y = Number(screen.getByTestId('history-average').props.y1);
      // SVG's y grows downwards, so the height of the line above the base is the chart's height
      // less y. It should be 512 / 980, about 0.52, of July's bar.
      expect(ChartHeight.page - y).toBeCloseTo(height('2026-07') * ((44 + 980) / 2 / 980), 3);
    },
  );
});
