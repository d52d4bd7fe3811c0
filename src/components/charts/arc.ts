import type { GaugeSeriesOption } from 'echarts/charts'
import type { ComposeOption } from 'echarts/core'

export type ArcOption = ComposeOption<GaugeSeriesOption>

/** One arc: its share filled, from 0 to 1. */
export interface ArcSeries {
  name: string
  color: string
  share: number
}

export const ARC_WIDTH = 12
/** The gap between one arc and the next one inside it. */
export const ARC_GAP = 15
/** Px; the outer arc. */
export const ARC_RADIUS = 118
/** The arcs' centre, from the top of the chart's box, in px; their ends dip below it. */
export const ARC_CENTRE_Y = 130
const TRACK = '#E9E9E9'

/**
 * Arcs inside one another over the upper half of a circle, each on a grey
 * track from just below its left end to just below its right, filled
 * clockwise to its share. No pointer, ticks, labels or title: the page
 * prints the figures inside.
 */
export function arcOption(series: ArcSeries[]): ArcOption {
  return {
    series: series.map((s, i) => ({
      type: 'gauge',
      name: s.name,
      radius: ARC_RADIUS - i * (ARC_WIDTH + ARC_GAP),
      center: ['50%', ARC_CENTRE_Y],
      startAngle: 195,
      endAngle: -15,
      clockwise: true,
      min: 0,
      max: 1,
      progress: { show: true, width: ARC_WIDTH, roundCap: true, itemStyle: { color: s.color } },
      axisLine: { roundCap: true, lineStyle: { width: ARC_WIDTH, color: [[1, TRACK]] } },
      pointer: { show: false },
      anchor: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { show: false },
      title: { show: false },
      detail: { show: false },
      animationDuration: 1000,
      animationEasing: 'cubicOut',
      data: [{ name: s.name, value: Math.min(1, Math.max(0, s.share)) }],
    })),
  }
}
