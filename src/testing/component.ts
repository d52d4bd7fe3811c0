import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createAppContext } from '../app/context'
import { HELPERS_KEY } from '../app/helpers'
import { TRANSLATOR_KEY } from '../app/i18n'
import { messages } from '../messages'
import { networkTimeout, registry } from '../app/pages.config'
import { RUNTIME_KEY } from '../runtime'
import type { SystemInfo } from '../runtime/system'
import { createTestRuntime, type TestRuntime } from '../runtime/testing'
import { startUp } from '../app/startup'
import { startSandbox, type Sandbox } from '../../sandbox'
import { testWebPages } from './chat'

/**
 * Mounts one shared component as a page would hold it: the test runtime
 * against an in-process sandbox, the translator, the page helpers and the
 * API catalogue of the shared script context.
 */
export function mountShared<P extends Record<string, unknown>>(
  component: Component,
  opts: {
    props?: P
    storage?: Record<string, unknown>
    system?: Partial<SystemInfo>
    sandbox?: Sandbox
    /** Runs on the runtime before the component is made (to script audio files, say). */
    prepare?: (runtime: TestRuntime) => void
  } = {},
) {
  const sandbox = opts.sandbox ?? startSandbox()
  const runtime = createTestRuntime({
    registry,
    timeouts: networkTimeout,
    handler: (req) => sandbox.handle(req),
    storage: opts.storage,
    system: opts.system,
    webPages: testWebPages(sandbox, () => runtime.clock.now()),
  })
  // The tables at hand: the component mounts at once, and en stands in where a table has no entry.
  const { translator, helpers } = startUp(runtime, messages)
  runtime.globalData.$t = translator.t
  runtime.contexts.setFactory(() => createAppContext(runtime))
  opts.prepare?.(runtime)
  const wrapper = mount(component, {
    props: opts.props,
    attachTo: document.body,
    global: {
      provide: { [RUNTIME_KEY]: runtime, [TRANSLATOR_KEY]: translator, [HELPERS_KEY]: helpers },
      config: { globalProperties: { $t: translator.t, ...helpers } as never },
    },
  })
  return { wrapper, runtime, sandbox, t: translator.t }
}
