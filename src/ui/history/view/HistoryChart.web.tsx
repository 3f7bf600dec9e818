/**
 * A chart of the history pages in the web build: the chart library's own SVG renderer on
 * a page element (the phone's SVG bridge does not run in a browser). The library is
 * fetched when the first chart mounts.
 */
import type { EChartsOption, EChartsType } from 'echarts';
import { useEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/** What a history chart draws, and where. */
export interface HistoryChartProps {
  option: EChartsOption;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Draws the option over the whole box; a new option replaces the drawing. */
export function HistoryChart({ option, style, testID }: HistoryChartProps) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | undefined>(undefined);
  const latest = useRef(option);

  useEffect(() => {
    let disposed = false;
    let resize: ResizeObserver | undefined;
    void import('./echarts-web').then(({ echarts }) => {
      const element = host.current;
      if (disposed || !element) return;
      const made = echarts.init(element, undefined, { renderer: 'svg' });
      made.setOption(latest.current);
      chart.current = made;
      resize = new ResizeObserver(() => made.resize());
      resize.observe(element);
    });
    return () => {
      disposed = true;
      resize?.disconnect();
      chart.current?.dispose();
      chart.current = undefined;
    };
  }, []);

  useEffect(() => {
    latest.current = option;
    chart.current?.setOption(option, true);
  }, [option]);

  return (
    <View style={style} testID={testID}>
      <div ref={host} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
