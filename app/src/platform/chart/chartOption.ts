// The chart kinds the screens draw, described by a series record and an options record, and their
// translation into a chart option of the renderer. Kept apart from the component so that it can be
// tested without a canvas.
import type { ComposeOption } from 'echarts/core';
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { GridComponentOption, TitleComponentOption, TooltipComponentOption } from 'echarts/components';

export type ChartOption = ComposeOption<
  PieSeriesOption | LineSeriesOption | BarSeriesOption | GridComponentOption | TitleComponentOption | TooltipComponentOption
>;

export type ChartKind = 'ring' | 'area' | 'column';

export interface ChartPoint {
  name: string;
  value: number;
}

export interface ChartSeries {
  name: string;
  data: (number | ChartPoint)[];
}

/** The data of a chart: a ring takes one series of named points, areas and columns take categories. */
export interface ChartData {
  categories?: string[];
  series: ChartSeries[];
}

export interface ChartText {
  name: string;
  fontSize?: number;
  color?: string;
}

export interface ChartOpts {
  /** The palette: slice colours of a ring, the line or column colour of the others. */
  color: string[];
  /** Ring width in CSS pixels. */
  ringWidth?: number;
  /** Fill of a ring's centre. */
  centerColor?: string;
  /** A ring's centre title and subtitle. */
  title?: ChartText;
  subtitle?: ChartText;
  /** Value labels on the slices or columns. */
  dataLabel?: boolean;
  /** Entry animation length in milliseconds (ease-out). */
  duration?: number;
  /** Area charts: line width and the fill's opacity at its top. */
  lineWidth?: number;
  fillOpacity?: number;
  /** Area charts: the box that shows a value under the finger. */
  tooltip?: { background: string; radius: number; color: string };
}

const DEFAULT_DURATION_MS = 1000;

function animation(opts: ChartOpts) {
  return { animation: true, animationDuration: opts.duration ?? DEFAULT_DURATION_MS, animationEasing: 'cubicOut' as const };
}

function ringOption(data: ChartData, opts: ChartOpts, size: number): ChartOption {
  const outer = Math.max(0, size / 2 - 2);
  const inner = Math.max(0, outer - (opts.ringWidth ?? 10));
  const points = data.series[0]?.data ?? [];
  const text = (t: ChartText | undefined) => ({ fontSize: t?.fontSize ?? 12, color: t?.color ?? '#000', fontWeight: 'normal' as const });
  return {
    ...animation(opts),
    color: opts.color,
    title:
      opts.title || opts.subtitle
        ? {
            text: opts.title?.name ?? '',
            subtext: opts.subtitle?.name ?? '',
            left: 'center',
            top: 'middle',
            itemGap: 4,
            textStyle: text(opts.title),
            subtextStyle: text(opts.subtitle),
          }
        : undefined,
    series: [
      {
        type: 'pie',
        radius: [inner, outer],
        center: ['50%', '50%'],
        silent: true,
        label: { show: opts.dataLabel === true },
        labelLine: { show: false },
        // A ring with nothing in it (no budget, nothing spent) is drawn as the empty grey track.
        stillShowZeroSum: false,
        showEmptyCircle: true,
        emptyCircleStyle: { color: opts.color[0] ?? '#F5F5F5' },
        data: points,
      },
      // The centre's fill, under the ring.
      ...(opts.centerColor
        ? [
            {
              type: 'pie' as const,
              radius: [0, inner],
              silent: true,
              z: 0,
              label: { show: false },
              data: [{ value: 1, itemStyle: { color: opts.centerColor } }],
              animation: false,
            },
          ]
        : []),
    ],
  };
}

function values(series: ChartSeries | undefined): number[] {
  return (series?.data ?? []).map((point) => (typeof point === 'number' ? point : point.value));
}

/** Size of the dot that stands for a trend of one point, which has no line to draw. */
const LONE_POINT_SIZE = 10;

function areaOption(data: ChartData, opts: ChartOpts): ChartOption {
  const color = opts.color[0] ?? '#FEDB43';
  const box = opts.tooltip;
  const points = values(data.series[0]);
  // A line needs two points: a month seen on its first day has one, which would draw nothing.
  const lonePoint = points.length === 1;
  return {
    ...animation(opts),
    color: [color],
    grid: { left: 4, right: 4, top: 8, bottom: 4 },
    xAxis: { type: 'category', data: data.categories ?? [], show: false, boundaryGap: false },
    yAxis: { type: 'value', show: false, splitLine: { show: false } },
    tooltip: box
      ? {
          trigger: 'axis',
          backgroundColor: box.background,
          borderWidth: 0,
          borderRadius: box.radius,
          textStyle: { color: box.color },
          axisPointer: { type: 'line', lineStyle: { color } },
        }
      : undefined,
    series: [
      {
        type: 'line',
        name: data.series[0]?.name ?? '',
        data: points,
        smooth: true,
        showSymbol: lonePoint,
        ...(lonePoint ? { symbol: 'circle', symbolSize: LONE_POINT_SIZE } : {}),
        lineStyle: { width: opts.lineWidth ?? 2 },
        label: { show: opts.dataLabel === true },
        areaStyle: {
          opacity: opts.fillOpacity ?? 0.3,
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color },
              { offset: 1, color: '#ffffff' },
            ],
          },
        },
      },
    ],
  };
}

function columnOption(data: ChartData, opts: ChartOpts): ChartOption {
  return {
    ...animation(opts),
    color: [opts.color[0] ?? '#FEDB43'],
    grid: { left: 8, right: 8, top: 24, bottom: 24 },
    xAxis: {
      type: 'category',
      data: data.categories ?? [],
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#dddddd' } },
      axisLabel: { color: '#666666' },
      splitLine: { show: false },
    },
    yAxis: { type: 'value', show: false, splitLine: { show: false } },
    series: [
      {
        type: 'bar',
        name: data.series[0]?.name ?? '',
        data: values(data.series[0]),
        barMaxWidth: 24,
        silent: true,
        label: { show: opts.dataLabel !== false, position: 'top', color: '#666666', fontSize: 10 },
      },
    ],
  };
}

/** The renderer's option for a chart of `kind` drawn in a box whose smaller side is `size` pixels. */
export function chartOption(kind: ChartKind, data: ChartData, opts: ChartOpts, size: number): ChartOption {
  if (kind === 'ring') return ringOption(data, opts, size);
  if (kind === 'area') return areaOption(data, opts);
  return columnOption(data, opts);
}
