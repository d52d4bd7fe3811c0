/**
 * The whole app on the browser runtime, plus a host of the cover capture, with
 * handles for browser tests: what no screen of the app reaches directly.
 */
import { createApp, h, reactive, ref } from 'vue'
import { bootApp } from '../../src/boot'
import { useChatRoom, type ChatRoom } from '../../src/components/live/useChatRoom'
import { obs, type UploadResult } from '../../src/components/OBS/OBSUploadFile'
import Screenshot from '../../src/components/screenshot/screenshot.vue'
import { networkTimeout, registry } from '../../src/pages.config'
import { installRuntime, type Runtime } from '../../src/runtime'
import { createBrowserRuntime } from '../../src/runtime/browser'

const runtime = createBrowserRuntime(registry, networkTimeout)
bootApp(runtime, '#app')

const shot = ref<InstanceType<typeof Screenshot>>()
const covers: string[] = []
const host = createApp({ render: () => h(Screenshot, { ref: shot, onGetCover: (address: string) => covers.push(address) }) })
installRuntime(host, runtime)
host.mount('#host')

/** A stand-in live room showing only its chat: the hidden chat page, the comment input and what arrived. */
export interface ChatProbe {
  /** What the room's handlers got, oldest first: comments and robot lines as their line records. */
  got: [kind: string, what: unknown][]
  join(groupId: string): Promise<boolean>
  /** Starts a reply to the line at this place of `got`. */
  replyTo(index: number): void
}

function openChat(anchorId: string): ChatProbe {
  const got = reactive<[string, unknown][]>([])
  let chat: ChatRoom | undefined
  const probe = createApp({
    setup() {
      const room = useChatRoom({
        anchorId: () => anchorId,
        onComment: (line) => got.push(['comment', line]),
        onRobot: (line) => got.push(['robot', line]),
        onGift: (m) => got.push(['gift', m.value]),
        onLiveStop: (m) => got.push(['stop', m.senderId]),
      })
      chat = room
      const { inputModel, replyholder } = room
      return () =>
        h('div', { class: 'chat-probe' }, [
          h(room.Frame),
          h('input', {
            'data-test': 'chat-input',
            enterkeyhint: 'send',
            value: inputModel.value,
            placeholder: replyholder.value,
            onInput: (e: Event) => (inputModel.value = (e.target as HTMLInputElement).value),
            onKeyup: (e: KeyboardEvent) => e.key === 'Enter' && room.sendMsg(),
          }),
        ])
    },
  })
  installRuntime(probe, runtime)
  const el = document.createElement('div')
  document.body.appendChild(el)
  probe.mount(el)
  return {
    get got() {
      return JSON.parse(JSON.stringify(got))
    },
    join: (groupId) => chat!.join(groupId),
    replyTo: (index) => chat!.onReply(got[index][1] as Parameters<ChatRoom['onReply']>[0]),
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
}
;(window as unknown as { harness: Harness }).harness = harness
