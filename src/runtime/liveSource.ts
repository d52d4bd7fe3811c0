/**
 * How the video element plays an address. A browser cannot speak RTMP, so an
 * `rtmp://` address plays as its HTTP-FLV twin where the deployment serves
 * one; FLV over HTTP or WebSocket goes through a live demuxer; everything
 * else is the browser's own business.
 */
export type Playback =
  | { kind: 'none' }
  | { kind: 'native'; url: string }
  | { kind: 'flv'; url: string }
  /** An address the browser has no way to play: the element reports an error. */
  | { kind: 'unplayable'; url: string }

/**
 * `base` is where the RTMP streams' FLV twins are served: rtmp://HOST/APP/NAME?Q
 * plays as BASE/APP/NAME.flv?Q. Null when the deployment serves none.
 */
export function playbackOf(src: string, base: string | null): Playback {
  const url = src.trim()
  if (!url) return { kind: 'none' }
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase()
  if (scheme === 'rtmp' || scheme === 'rtmps') {
    const twin = base === null ? null : flvTwin(url, base)
    return twin ? { kind: 'flv', url: twin } : { kind: 'unplayable', url }
  }
  if (scheme === 'ws' || scheme === 'wss') return { kind: 'flv', url }
  if ((scheme === 'http' || scheme === 'https') && /\.flv$/i.test(pathOf(url))) return { kind: 'flv', url }
  return { kind: 'native', url }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname
  } catch {
    return ''
  }
}

/**
 * The stream part of an RTMP address: `/APP/NAME` and the query (`?Q` or
 * ""); null when it is no RTMP address or names no stream.
 */
export function rtmpPath(rtmp: string): { path: string; search: string } | null {
  if (!/^rtmps?:\/\//i.test(rtmp)) return null
  // The URL parser knows no RTMP: read it as the web address it is shaped like.
  let parsed: URL
  try {
    parsed = new URL(rtmp.replace(/^rtmps?:/i, 'http:'))
  } catch {
    return null
  }
  const path = parsed.pathname.replace(/\/+$/, '')
  // An application without a stream name is no stream.
  if (path.split('/').filter(Boolean).length < 2) return null
  return { path, search: parsed.search }
}

function flvTwin(rtmp: string, base: string): string | null {
  const target = rtmpPath(rtmp)
  return target && base.replace(/\/+$/, '') + target.path + '.flv' + target.search
}

/**
 * Passes a time update on only when the playing position moved on: the
 * browser also reports one when playback pauses, starts or is rewound.
 */
export function progressGate() {
  // A new source starts at 0.
  let last: number | undefined = 0
  return {
    reset() {
      last = 0
    },
    /** A jump of the position by seeking is not progress; the next update starts from there. */
    seeking() {
      last = undefined
    },
    moved(position: number): boolean {
      const before = last
      last = position
      return before !== undefined && position > before
    },
  }
}
