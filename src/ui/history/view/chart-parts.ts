/**
 * The chart type and components the history charts are drawn with, on the phone and in
 * the web build alike; each side registers them with its own SVG renderer.
 */
import { LineChart } from 'echarts/charts';
import {
  AxisPointerComponent,
  GridComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';

/** What both renderers register beside themselves, in registration order. */
export const chartParts = [
  LineChart,
  GridComponent,
  TooltipComponent,
  TitleComponent,
  AxisPointerComponent,
];
