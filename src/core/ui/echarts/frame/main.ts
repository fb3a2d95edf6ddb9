// The chart frame page's script: echarts 5.2.1 with the parts the app's option texts use.
import * as echarts from 'echarts/core'
import { BarChart, GaugeChart, LineChart, PieChart } from 'echarts/charts'
import {
  GraphicComponent,
  GridComponent,
  LegendComponent,
  MarkAreaComponent,
  MarkLineComponent,
  MarkPointComponent,
  TitleComponent,
  ToolboxComponent,
  TooltipComponent,
} from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import { runChartFrame } from './chartFrame'

echarts.use([
  BarChart, GaugeChart, LineChart, PieChart,
  GraphicComponent, GridComponent, LegendComponent, MarkAreaComponent, MarkLineComponent, MarkPointComponent,
  TitleComponent, ToolboxComponent, TooltipComponent,
  SVGRenderer,
])
// Option texts may build gradients and shapes with `echarts.graphic`.
;(window as unknown as { echarts: typeof echarts }).echarts = echarts

runChartFrame(window, { init: (el) => echarts.init(el, undefined, { renderer: 'svg' }) }, document.getElementById('chart')!)
