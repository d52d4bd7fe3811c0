/**
 * The whole app on the browser runtime, plus a host of the cover capture, with
 * handles for browser tests: what no screen of the app reaches directly.
 */
import { createApp, h, ref } from 'vue'
import { bootApp } from '../../src/app/boot'
import { HELPERS_KEY } from '../../src/app/helpers'
import type { ChatRoom } from '../../src/components/live/useChatRoom'
import { obs, type UploadResult } from '../../src/components/OBS/OBSUploadFile'
import { sanitiser, sanitizeHtml } from '../../src/components/safeHtml'
import Screenshot from '../../src/components/screenshot/screenshot.vue'
import { networkTimeout, registry } from '../../src/app/pages.config'
import { installRuntime, type Runtime } from '../../src/runtime'
import { createBrowserRuntime } from '../../src/runtime/browser'
import { providePusherScope, type PusherContext, type Snapshot } from '../../src/runtime/livePusher'
import RtLivePusher from '../../src/runtime/RtLivePusher.vue'
import RtVideo from '../../src/runtime/RtVideo.vue'
import { chatRoomStandIn, type ChatRoomProbe } from '../../src/testing/chatRoom'
import RoomPartsStand from '../../src/testing/RoomPartsStand.vue'
import type { RoomPartsProbe } from '../../src/testing/roomParts'

const runtime = createBrowserRuntime(registry, networkTimeout)
const booted = bootApp(runtime, '#app')

const shot = ref<InstanceType<typeof Screenshot>>()
const covers: string[] = []
const host = createApp({ render: () => h(Screenshot, { ref: shot, onGetCover: (address: string) => covers.push(address) }) })
installRuntime(host, runtime)
host.mount('#host')

/** A stand-in live room showing only its chat (see `chatRoomStandIn`), reached from browser tests. */
export interface ChatProbe {
  got: ChatRoomProbe['got']
  join(groupId: string): Promise<boolean>
  /** Starts a reply to the line at this place of `got`. */
  replyTo(index: number): void
}

function openChat(anchorId: string): ChatProbe {
  let probe: ChatRoomProbe | undefined
  const room = createApp(chatRoomStandIn(anchorId, (p) => (probe = p)))
  installRuntime(room, runtime)
  const el = document.createElement('div')
  document.body.appendChild(el)
  room.mount(el)
  return {
    get got() {
      return JSON.parse(JSON.stringify(probe!.got))
    },
    join: (groupId) => probe!.chat.join(groupId),
    replyTo: (index) => probe!.chat.onReply(probe!.got[index][1] as Parameters<ChatRoom['onReply']>[0]),
  }
}

/** A stand-in live room with the comment list, the gift panel, the Q&A box and history over a picture. */
async function openRoomParts(showAnswer: boolean): Promise<RoomPartsProbe> {
  const { helpers } = await booted
  return new Promise((opened) => {
    const room = createApp({ render: () => h(RoomPartsStand, { opened, showAnswer }) })
    installRuntime(room, runtime)
    room.provide(HELPERS_KEY, helpers)
    const el = document.createElement('div')
    document.body.appendChild(el)
    room.mount(el)
  })
}

/** A live pusher element on the whole screen, reached from browser tests. */
export interface PusherProbe {
  /** The state codes it reported, oldest first. */
  states: number[]
  start(): Promise<string>
  stop(): Promise<string>
  switchCamera(): Promise<string>
  snapshot(): Promise<Snapshot>
}

function openPusher(url: string): PusherProbe {
  const states: number[] = []
  let context: PusherContext | undefined
  const el = document.body.appendChild(document.createElement('div'))
  el.style.cssText = 'position:fixed;inset:0;z-index:5000'
  const pusher = createApp({
    setup() {
      context = providePusherScope(runtime.pusher).context('pusher')
      return () => h(RtLivePusher, { id: 'pusher', url, mode: 'HD', aspect: '9:16', beauty: 7, whiteness: 2, onStatechange: (e: { code: number }) => states.push(e.code) })
    },
  })
  installRuntime(pusher, runtime)
  pusher.mount(el)
  return {
    states,
    start: () => context!.start(),
    stop: () => context!.stop(),
    switchCamera: () => context!.switchCamera(),
    snapshot: () => context!.snapshot(),
  }
}

export interface Harness {
  runtime: Runtime
  covers: string[]
  requestCover(url: string, index?: number): void
  frames(): string[]
  upload(path: string): Promise<{ result: UploadResult; progress: number[] }>
  openChat(anchorId: string): void
  chat?: ChatProbe
  openRoomParts(showAnswer?: boolean): Promise<void>
  room?: RoomPartsProbe
  /** The task texts' sanitiser, as the rich-text component runs it. */
  sanitize(html: string): string | Promise<string>
  /** Mounts a live video element on `src`; answers the milliseconds until its first picture, then removes it. */
  timeToFirstFrame(src: string): Promise<number>
  openPusher(url: string): void
  pusher?: PusherProbe
}

const harness: Harness = {
  runtime,
  covers,
  requestCover: (url, index) => shot.value!.changeTempFilePath(url, index),
  frames: () => shot.value!.list.map((f) => f.url),
  async upload(path) {
    const progress: number[] = []
    const result = await obs(runtime, path, 'class', (p) => progress.push(p))
    return { result, progress }
  },
  openChat(anchorId) {
    harness.chat = openChat(anchorId)
  },
  async openRoomParts(showAnswer = true) {
    harness.room = await openRoomParts(showAnswer)
  },
  // Loaded first, as the rich-text component loads it before it shows anything.
  sanitize: async (html) => {
    await sanitiser.load()
    return sanitizeHtml(html) ?? ''
  },
  openPusher(url) {
    harness.pusher = openPusher(url)
  },
  timeToFirstFrame(src) {
    return new Promise((done, fail) => {
      const el = document.body.appendChild(document.createElement('div'))
      el.style.cssText = 'position:fixed;inset:0'
      const end = (outcome: () => void) => {
        live.unmount()
        el.remove()
        outcome()
      }
      let mountedAt = 0
      const live = createApp({
        render: () =>
          h(RtVideo, {
            id: 'live',
            src,
            autoplay: true,
            controls: false,
            onPlay: () => end(() => done(performance.now() - mountedAt)),
            onError: () => end(() => fail(new Error('the live failed to play'))),
          }),
      })
      installRuntime(live, runtime)
      mountedAt = performance.now()
      live.mount(el)
    })
  },
}
;(window as unknown as { harness: Harness }).harness = harness
