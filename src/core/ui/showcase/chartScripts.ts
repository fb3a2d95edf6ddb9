// Option texts of the chart showcase: the forms the app's scripts take (bare and quoted keys, both
// quotes, label functions, comments, trailing commas) and the chart types they draw.

export const PIE = `{
  // two rings, labels written by functions
  legend: { bottom: 10, data: [{ name: '峰电量', icon: 'circle' }, { name: "谷电量", icon: 'circle' }], },
  series: [
    { name: 'inner', type: 'pie', radius: ['20%', '30%'], center: ["50%", "40%"],
      label: { normal: { formatter: function (data) { return "昨日 " + data.value + "kWh " + data.percent.toFixed(0) + "%" } } },
      data: [{ value: 30, name: '峰电量' }, { value: 10, name: '谷电量' }] },
    { 'name': 'outer', "type": 'pie', radius: ['35%', '45%'], center: ["50%", "40%"],
      label: { normal: { formatter: function (data) { return '本日 ' + data.value + 'kWh ' + data.percent.toFixed(0) + '%' } } },
      data: [{ value: 60, name: '峰电量' }, { value: 20, name: '谷电量' },],
    },
  ],
} // the end`

/**
 * The same chart with other label words: the g flag replaces every occurrence, so the inner ring's
 * labels begin with 上月 and the outer ring's with 本月.
 */
export const PIE_OTHER = PIE.replace(/本日/g, '本月').replace(/昨日/g, '上月')

/** Draws, then fails in its label function: the chart must keep its last picture. */
export const THROWS_WHILE_DRAWN = `{ series: [{ type: 'pie', data: [{ value: 1, name: 'x' }], label: { formatter: function () { throw new Error('boom') } } }] }`
/**
 * The brackets are never closed, so this text fails to parse before anything can be drawn, unlike
 * the one above, which fails when its function is called.
 */
export const NOT_JAVASCRIPT = `{ series: [ oops`

/**
 * The empty place in the first data list is a JavaScript array hole: the list keeps its length of
 * four, matching the four months, but the text is not valid JSON and has to be evaluated.
 */
export const BARS = `{
  title: { text: '' },
  tooltip: { trigger: 'axis' },
  legend: { data: ['实际值', '预测值'], top: 10 },
  grid: { top: '30%', left: '5%', right: '5%', bottom: '5%', containLabel: true },
  toolbox: {},
  xAxis: { type: 'category', data: ['1月', '2月', '3月', '4月'] },
  yAxis: { type: 'value', name: '单位：t' },
  series: [
    { name: '实际值', type: 'bar', barWidth: 8, data: [3.00, 5.00, , null] },
    { name: '预测值', type: 'line', data: [null, 5.00, 6.50, 7.25],
      markArea: { data: [[{ xAxis: '1月', name: '实际值', itemStyle: { color: '#EBF3FE' } }, { xAxis: '2月' }]] } },
  ],
}`

/**
 * The colour stop 0.42 matches the value 42 on the default scale of 0 to 100: of the 280 degrees
 * from 230 to -50, the first 117.6 take the first colour. The gradient names echarts, so that
 * global must exist when the text is evaluated.
 */
export const GAUGE = `{
  series: [
    { name: '进度', type: 'gauge', radius: '74%', startAngle: 230, endAngle: -50,
      axisLine: { lineStyle: { width: 12, color: [[0.42, '#41DBE4'], [1, '#D8f0ff']] } },
      pointer: { show: false }, axisTick: { show: false }, splitLine: { show: false }, axisLabel: { show: false },
      detail: { formatter: '{value}%', fontSize: 12 }, data: [{ value: "42", name: '配额指标' }] },
    { type: 'pie', radius: ['0', '30%'], hoverAnimation: false, labelLine: { show: false }, label: { show: false },
      itemStyle: { color: new echarts.graphic.RadialGradient(0.5, 0.5, 0.6, [{ offset: 0, color: '#1AFFD4' }, { offset: 1, color: '#14BEE2' }]) },
      data: [1] },
  ],
}`
