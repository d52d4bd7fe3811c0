import type { init } from 'echarts/core'
import { deferred, type Deferred } from '../../runtime/deferred'

/**
 * The kinds of chart the app draws. Each kind loads the part of the library
 * it needs with its first chart, so pages without charts never load it;
 * another kind is one more entry here and a module under `kinds/` that
 * registers what it draws with.
 */
export type ChartKind = 'line' | 'radar' | 'arc'

export interface ChartEngine {
  init: typeof init
}

export const chartKinds: Record<ChartKind, Deferred<ChartEngine>> = {
  line: deferred(() => import('./kinds/line'), { idle: false }),
  radar: deferred(() => import('./kinds/radar'), { idle: false }),
  arc: deferred(() => import('./kinds/arc'), { idle: false }),
}
