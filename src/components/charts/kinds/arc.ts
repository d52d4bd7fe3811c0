import { GaugeChart } from 'echarts/charts'
import { use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'

// An arc is a gauge drawn as its filled track alone.
use([SVGRenderer, GaugeChart])

export { init } from 'echarts/core'
