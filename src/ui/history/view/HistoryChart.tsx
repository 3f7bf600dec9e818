/**
 * A chart of the history pages on the phone: the chart library drawing through
 * react-native-svg. The web build mounts the library's own SVG renderer instead (the
 * `.web.tsx` beside this file).
 */
import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import type { EChartsOption } from 'echarts';
import * as echarts from 'echarts/core';
import { useEffect, useRef, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { chartParts } from './chart-parts';

echarts.use([SVGRenderer, ...chartParts]);

/** What a history chart draws, and where. */
export interface HistoryChartProps {
  option: EChartsOption;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Draws the option over the whole box; a new option replaces the drawing. */
export function HistoryChart({ option, style, testID }: HistoryChartProps) {
  const host = useRef<unknown>(null);
  const chart = useRef<echarts.ECharts | undefined>(undefined);
  const latest = useRef(option);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);

  // The drawing surface needs its size; it is made again when the box changes size.
  useEffect(() => {
    if (!size || !host.current) return;
    const made = echarts.init(host.current as HTMLElement, 'light', {
      renderer: 'svg',
      width: size.width,
      height: size.height,
    });
    made.setOption(latest.current);
    chart.current = made;
    return () => {
      chart.current = undefined;
      made.dispose();
    };
  }, [size]);

  useEffect(() => {
    latest.current = option;
    chart.current?.setOption(option, true);
  }, [option]);

  return (
    <View
      style={style}
      testID={testID}
      onLayout={({ nativeEvent: { layout } }) => {
        const width = Math.floor(layout.width);
        const height = Math.floor(layout.height);
        if (width > 0 && height > 0 && (width !== size?.width || height !== size?.height)) {
          setSize({ width, height });
        }
      }}
    >
      <SvgChart ref={host} />
    </View>
  );
}
