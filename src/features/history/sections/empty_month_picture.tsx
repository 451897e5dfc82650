import Svg, { Line, Rect } from 'react-native-svg';

import { useAppTheme } from '../../../ui/app_theme';
import { Palette } from '../../../ui/palette';

const width = 168;
const height = 132;
const columns = 7;
const rows = 5;
const cell = 20;
const gap = 2;
const left = (width - columns * cell - (columns - 1) * gap) / 2;
const top = 30;
/** The first days of the month that have a figure, as shares of a cell's height. */
const firstDays = [0.55, 0.8, 0.35, 0.9, 0.7];
/** The month starts on its third weekday. */
const offset = 2;

/** A calendar page whose first days carry bars and the rest wait: what the History page fills in. */
export function EmptyMonthPicture() {
  const theme = useAppTheme();
  const outline = theme.colors.outlineVariant;
  const cells = Array.from({ length: columns * rows }, (_, i) => i);
  return (
    <Svg width={width} height={height} testID="history-empty-picture" accessibilityElementsHidden aria-hidden>
      <Rect
        x={1}
        y={1}
        width={width - 2}
        height={height - 2}
        rx={10}
        fill={theme.colors.card}
        stroke={outline}
      />
      <Line x1={1} y1={22} x2={width - 1} y2={22} stroke={outline} />
      {[0, 1].map((i) => (
        <Rect key={i} x={40 + i * 80} y={7} width={8} height={8} rx={4} fill={outline} />
      ))}
      {cells.map((i) => {
        const day = i - offset;
        if (day < 0 || day > 30) return null;
        const x = left + (i % columns) * (cell + gap);
        const y = top + Math.floor(i / columns) * (cell + gap);
        const share = firstDays[day];
        return share === undefined ? (
          <Rect
            key={i}
            x={x + 0.5}
            y={y + 0.5}
            width={cell - 1}
            height={cell - 1}
            rx={3}
            fill="none"
            stroke={outline}
          />
        ) : (
          <Rect
            key={i}
            x={x + 4}
            y={y + cell * (1 - share)}
            width={cell - 8}
            height={cell * share}
            rx={2}
            fill={Palette.production}
          />
        );
      })}
    </Svg>
  );
}
