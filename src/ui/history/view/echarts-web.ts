/**
 * The chart library as the web build uses it: its own SVG renderer on a page element.
 * Loaded as a chunk of its own when a history chart is first shown.
 */
import { LineChart } from 'echarts/charts';
import {
  AxisPointerComponent,
  GridComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

echarts.use([
  SVGRenderer,
  LineChart,
  GridComponent,
  TooltipComponent,
  TitleComponent,
  AxisPointerComponent,
]);

export { echarts };
