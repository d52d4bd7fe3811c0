import { LineChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, TooltipComponent } from 'echarts/components'
import { use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'

// What a line chart draws with: the lines on a grid, the touch tooltip and the sideways drag.
use([SVGRenderer, LineChart, GridComponent, TooltipComponent, DataZoomInsideComponent])

export { init } from 'echarts/core'
