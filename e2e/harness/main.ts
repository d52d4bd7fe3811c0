/**
 * The whole app on the browser runtime, plus a host of the cover capture, with
 * handles for browser tests: what no screen of the app reaches directly.
 */
import { createApp, h, ref } from 'vue'
import { bootApp } from '../../src/boot'
import { obs, type UploadResult } from '../../src/components/OBS/OBSUploadFile'
import { sanitizeHtml } from '../../src/components/safeHtml'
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

export interface Harness {
  runtime: Runtime
  covers: string[]
  requestCover(url: string, index?: number): void
  frames(): string[]
  upload(path: string): Promise<{ result: UploadResult; progress: number[] }>
  /** The task texts' sanitiser, as the rich-text component runs it. */
  sanitize(html: string): string | Promise<string>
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
  sanitize: sanitizeHtml,
}
;(window as unknown as { harness: Harness }).harness = harness
