/**
 * The chart library as the web build uses it: its own SVG renderer on a page element.
 * Loaded as a chunk of its own when a history chart is first shown.
 */
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

import { chartParts } from './chart-parts';

echarts.use([SVGRenderer, ...chartParts]);

export { echarts };
