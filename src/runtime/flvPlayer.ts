import type Mpegts from 'mpegts.js'

type MpegtsModule = typeof Mpegts

let loading: Promise<MpegtsModule> | undefined

/** The FLV demuxer is large and only live rooms need it: it is fetched with the first live played. */
function loadMpegts(): Promise<MpegtsModule> {
  loading ??= import('mpegts.js').then((m) => {
    const mpegts = ((m as { default?: MpegtsModule }).default ?? m) as MpegtsModule
    // Its own chatter would drown the console; failures reach the element as errors.
    mpegts.LoggingControl.applyConfig({ enableAll: false, enableError: true })
    return mpegts
  })
  loading.catch(() => (loading = undefined))
  return loading
}

/**
 * Settings for the least delay on a live: data goes to the decoder as it
 * arrives (no stash), and a player that fell behind catches up.
 */
export const LIVE_CONFIG = {
  enableWorker: false,
  enableStashBuffer: false,
  stashInitialSize: 128 * 1024,
  lazyLoad: false,
  autoCleanupSourceBuffer: true,
  liveBufferLatencyChasing: true,
  liveBufferLatencyMaxLatency: 1.5,
  liveBufferLatencyMinRemain: 0.3,
} satisfies Mpegts.Config

/**
 * Plays an FLV live (over HTTP or a WebSocket) in a video element through
 * the browser's media source. The returned function ends it and closes the
 * stream's connection.
 */
export function playFlv(el: HTMLVideoElement, url: string, handlers: { ready(): void; error(): void }): () => void {
  let player: Mpegts.Player | undefined
  let ended = false
  void loadMpegts().then(
    (mpegts) => {
      if (ended) return
      if (!mpegts.getFeatureList().mseLivePlayback) return handlers.error()
      player = mpegts.createPlayer({ type: 'flv', isLive: true, url }, LIVE_CONFIG)
      player.on(mpegts.Events.ERROR, () => handlers.error())
      player.attachMediaElement(el)
      player.load()
      handlers.ready()
    },
    () => {
      if (!ended) handlers.error()
    },
  )
  return () => {
    ended = true
    player?.destroy()
    player = undefined
  }
}
