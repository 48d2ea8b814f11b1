// The chart renderer, cut down to what the screens draw: rings, areas and columns on a canvas.
import { init, use, type ECharts } from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([PieChart, LineChart, BarChart, GridComponent, TitleComponent, TooltipComponent, CanvasRenderer]);

export type { ECharts };

export function createChart(element: HTMLElement): ECharts {
  return init(element, undefined, { renderer: 'canvas' });
}
