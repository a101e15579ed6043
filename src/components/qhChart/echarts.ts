// The chart library with only what our charts draw. Loaded on demand by QhChart, so it
// stays in its own chunk, out of the cold start. A new chart kind registers its chart
// type (and any component it needs) here.
import { init, use } from 'echarts/core'
import { BarChart, LineChart, RadarChart } from 'echarts/charts'
import {
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  GridComponent,
  LegendPlainComponent,
  TooltipComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([
  BarChart,
  LineChart,
  // the report pages' behaviour radar (brings its radar coordinate system along)
  RadarChart,
  GridComponent,
  TooltipComponent,
  // our legends are one plain row: no paging (scroll) legend
  LegendPlainComponent,
  // the finger drag along a long category axis and its scrollbar
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  CanvasRenderer,
])

export { init }
