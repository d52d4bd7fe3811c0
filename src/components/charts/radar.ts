import type { RadarSeriesOption } from 'echarts/charts'
import type { RadarComponentOption, TooltipComponentOption } from 'echarts/components'
import type { ComposeOption } from 'echarts/core'
import { FONT_FAMILY } from './fonts'

export type RadarOption = ComposeOption<RadarSeriesOption | RadarComponentOption | TooltipComponentOption>

/** One area of a radar: its values in the order of the axes. */
export interface RadarSeries {
  name: string
  color: string
  values: number[]
}

export interface RadarData {
  /** The axes, clockwise from the top. */
  axes: string[]
  /** Every axis runs from 0 to this. */
  max: number
  series: RadarSeries[]
}

const RING_COLOUR = '#C3C3C3'
/** Px; the page lays its own axis labels out around a circle of this size. */
export const RADAR_RADIUS = 100

/**
 * A round radar of five rings from 0 to `max`, the ring values printed once
 * along the top axis without decimals, each series a filled area with hollow
 * points. It draws no axis names and no legend: the page puts its own labels
 * at the axes, which it can mark, and says what the colours are.
 */
export function radarOption({ axes, max, series }: RadarData): RadarOption {
  const line = { lineStyle: { color: RING_COLOUR, width: 1 } }
  return {
    // Drawn at once: the page's labels stand beside the chart from the start.
    animation: false,
    color: series.map((s) => s.color),
    textStyle: { fontFamily: FONT_FAMILY },
    tooltip: {
      trigger: 'item',
      confine: true,
      borderWidth: 1,
      textStyle: { fontSize: 12, fontFamily: FONT_FAMILY },
    },
    radar: {
      shape: 'circle',
      radius: RADAR_RADIUS,
      center: ['50%', '50%'],
      startAngle: 90,
      clockwise: true,
      splitNumber: 5,
      splitLine: line,
      axisLine: line,
      splitArea: { show: false },
      axisName: { show: false },
      axisLabel: { show: false },
      // Only the top axis prints the ring values; an axis's own label setting outranks the shared one.
      indicator: axes.map((name, i) => ({
        name,
        min: 0,
        max,
        ...(i === 0 ? { axisLabel: { show: true, color: '#999999', fontSize: 10, formatter: (v: number) => Math.round(v).toFixed(0) } } : {}),
      })),
    },
    series: [
      {
        type: 'radar',
        symbol: 'emptyCircle',
        symbolSize: 5,
        data: series.map((s) => ({
          name: s.name,
          value: s.values,
          itemStyle: { color: s.color },
          lineStyle: { width: 1, color: s.color },
          areaStyle: { opacity: 0.4, color: s.color },
          label: { show: false },
        })),
      },
    ],
  }
}
