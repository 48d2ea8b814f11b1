/*
 * Checks how a chart kind, a data record and an options record turn into the renderer's option,
 * with no canvas or component involved. Each case calls `chartOption` directly and compares the
 * plain object it returns. `toMatchObject` looks only at the keys named, so styling left out of an
 * expectation can change without failing a case.
 */
import { describe, expect, it } from 'vitest';
import { chartOption, type ChartOpts } from './chartOption';

const ringOpts: ChartOpts = {
  color: ['#F5F5F5', '#FEDB43'],
  ringWidth: 10,
  centerColor: '#FFFFFF',
  title: { name: '剩余', fontSize: 12, color: '#999999' },
  subtitle: { name: '60%', fontSize: 14, color: '#000000' },
  duration: 1000,
};

describe('chartOption', () => {
  it('draws a ring of the given width inside its box, with the centre texts and palette', () => {
    const data = {
      series: [
        {
          name: '',
          data: [
            { name: '已用', value: 1200 },
            { name: '剩余', value: 1800 },
          ],
        },
      ],
    };
    // The box of 104 gives an outer radius of 104 / 2 - 2 = 50, and the ring width of 10 an inner
    // one of 40. The second pie fills the centre from 0 to 40, so it must end exactly where the
    // ring begins.
    expect(chartOption('ring', data, ringOpts, 104)).toMatchObject({
      animationDuration: 1000,
      animationEasing: 'cubicOut',
      color: ['#F5F5F5', '#FEDB43'],
      title: { text: '剩余', subtext: '60%' },
      series: [
        { type: 'pie', radius: [40, 50], data: data.series[0]?.data, label: { show: false } },
        { type: 'pie', radius: [0, 40], data: [{ itemStyle: { color: '#FFFFFF' } }] },
      ],
    });
  });

  it('leaves out the centre texts and fill when the options name none', () => {
    // Here the radii are 200 / 2 - 2 = 98 and 98 - 20 = 78. An empty series still yields the ring.
    const option = chartOption('ring', { series: [{ name: '', data: [] }] }, { color: ['#1890FF'], ringWidth: 20 }, 200);
    expect(option.title).toBeUndefined();
    expect(option).toMatchObject({ series: [{ type: 'pie', radius: [78, 98] }] });
  });

  it('draws a smooth filled area without axes, with the dark value box', () => {
    const option = chartOption(
      'area',
      { categories: ['01', '02'], series: [{ name: '日', data: [3, 5] }] },
      { color: ['#FEDB43'], lineWidth: 2, fillOpacity: 0.3, tooltip: { background: 'rgba(0,0,0,0.7)', radius: 4, color: '#e5c44e' } },
      100,
    );
    expect(option).toMatchObject({
      xAxis: { data: ['01', '02'], show: false },
      yAxis: { show: false },
      series: [{ type: 'line', data: [3, 5], smooth: true, areaStyle: { opacity: 0.3 } }],
      tooltip: { backgroundColor: 'rgba(0,0,0,0.7)', borderRadius: 4, textStyle: { color: '#e5c44e' } },
    });
  });

  it('draws a trend of one point, which has no line, as its dot, and a longer one as a bare line', () => {
    const area = (data: number[]) =>
      chartOption('area', { categories: data.map(String), series: [{ name: '日', data }] }, { color: ['#FEDB43'] }, 100);
    // Both `showSymbol` values are pinned, because a dot on every point would spoil a longer
    // trend.
    expect(area([3])).toMatchObject({ series: [{ type: 'line', data: [3], showSymbol: true }] });
    expect(area([3, 5])).toMatchObject({ series: [{ type: 'line', data: [3, 5], showSymbol: false }] });
  });

  it('labels each column with its value along a month axis, with no value axis', () => {
    const option = chartOption(
      'column',
      { categories: ['12', '01'], series: [{ name: '月', data: [10, 20] }] },
      { color: ['#FEDB43'] },
      100,
    );
    // The options leave `dataLabel` unset: columns show labels unless it is false, whereas rings
    // and areas need it true.
    expect(option).toMatchObject({
      xAxis: { data: ['12', '01'] },
      yAxis: { show: false },
      series: [{ type: 'bar', data: [10, 20], label: { show: true } }],
    });
  });
});
