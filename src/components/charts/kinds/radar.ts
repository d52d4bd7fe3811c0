import { RadarChart } from 'echarts/charts'
import { RadarComponent, TooltipComponent } from 'echarts/components'
import { use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'

// What a radar draws with: the rings and axes, the areas and the touch tooltip.
use([SVGRenderer, RadarChart, RadarComponent, TooltipComponent])

export { init } from 'echarts/core'
