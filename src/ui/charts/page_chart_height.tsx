import { createContext, useContext, useState } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import { ChartHeight } from './chart_height';

/** The widest a page chart may be for its height: wider, it grows taller, so a wide screen gets no strip. */
export const maxPageChartAspect = 3;

/** The drawing height of a page chart `width` wide. */
export function pageChartHeight(width: number): number {
  return Math.max(ChartHeight.page, Math.ceil(width / maxPageChartAspect));
}

const PageChartHeight = createContext<number>(ChartHeight.page);

/** The height the page charts inside a `PageChartFrame` draw at. */
export function usePageChartHeight(): number {
  return useContext(PageChartHeight);
}

/** A box whose width sets the height of the page charts inside it. */
export function PageChartFrame({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const [height, setHeight] = useState<number>(ChartHeight.page);
  const onLayout = (e: LayoutChangeEvent) => setHeight(pageChartHeight(e.nativeEvent.layout.width));
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      <PageChartHeight.Provider value={height}>{children}</PageChartHeight.Provider>
    </View>
  );
}
