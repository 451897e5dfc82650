import { Fragment, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppTheme } from '../../../ui/app_theme';
import type { ScrubSelection } from './production_chart';
import { waferShape } from './wafer_shape';

export interface ProductionPanelProps {
  /** The gauge for the current scrub selection, or for none while nobody scrubs. */
  readonly renderGauge: (selection: ScrubSelection | null) => ReactNode;
  /** The chart, reporting scrub selections through the given callback. */
  readonly renderChart: (onScrub: (selection: ScrubSelection | null) => void) => ReactNode;
  /** The stat tiles, side by side under the chart. */
  readonly footer: readonly ReactNode[];
}

/** The dashboard's main card in the wafer shape: gauge, chart and stat tiles; owns the scrub selection. */
export function ProductionPanel({ renderGauge, renderChart, footer }: ProductionPanelProps) {
  const theme = useAppTheme();
  const [selection, setSelection] = useState<ScrubSelection | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const outline = theme.colors.panelOutline;
  const wafer = waferShape({ color: outline, width: 1 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };

  return (
    <View style={styles.panel} onLayout={onLayout} testID="production-panel">
      {size.width > 0 ? (
        <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height} pointerEvents="none">
          <Path
            d={wafer.path(size.width, size.height)}
            fill={theme.colors.panel}
            stroke={wafer.side.color}
            strokeWidth={wafer.side.width}
          />
        </Svg>
      ) : null}
      {renderGauge(selection)}
      <View style={styles.chart}>{renderChart(setSelection)}</View>
      <View style={[styles.divider, { backgroundColor: outline }]} />
      <View style={styles.footer}>
        {footer.map((item, i) => (
          <Fragment key={i}>
            {i > 0 ? <View style={[styles.separator, { backgroundColor: outline }]} /> : null}
            {item}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The bevels are 14 px: the content keeps clear of them, so nothing has to be clipped.
  panel: { alignSelf: 'stretch' },
  chart: { paddingHorizontal: 16, paddingBottom: 12 },
  divider: { height: 1, marginHorizontal: 1 },
  footer: { flexDirection: 'row', alignItems: 'stretch', paddingHorizontal: 4, paddingBottom: 4 },
  separator: { width: 1 },
});
