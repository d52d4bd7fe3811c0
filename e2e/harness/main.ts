/**
 * The whole app on the browser runtime, plus a host of the cover capture, with
 * handles for browser tests: what no screen of the app reaches directly.
 */
import { createApp, h, ref } from 'vue'
import { bootApp } from '../../src/boot'
import { obs, type UploadResult } from '../../src/components/OBS/OBSUploadFile'
import Screenshot from '../../src/components/screenshot/screenshot.vue'
import { networkTimeout, registry } from '../../src/pages.config'
import { installRuntime, type Runtime } from '../../src/runtime'
import { createBrowserRuntime } from '../../src/runtime/browser'
import RtVideo from '../../src/runtime/RtVideo.vue'

const runtime = createBrowserRuntime(registry, networkTimeout)
bootApp(runtime, '#app')

const shot = ref<InstanceType<typeof Screenshot>>()
const covers: string[] = []
const host = createApp({ render: () => h(Screenshot, { ref: shot, onGetCover: (address: string) => covers.push(address) }) })
installRuntime(host, runtime)
host.mount('#host')

export interface Harness {
  runtime: Runtime
  covers: string[]
  requestCover(url: string, index?: number): void
  frames(): string[]
  upload(path: string): Promise<{ result: UploadResult; progress: number[] }>
  /** Mounts a live video element on `src`; answers the milliseconds until its first picture, then removes it. */
  timeToFirstFrame(src: string): Promise<number>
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
