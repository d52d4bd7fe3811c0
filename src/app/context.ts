import { createApi } from '../api'
import { createRequestLayer } from '../api/http'
import { createConfig } from './config'
import type { AppContext } from './helpers'
import type { Runtime } from '../runtime'

/** What each script context gets when it starts: its own configuration, request layer and catalogue. */
export function createAppContext(runtime: Runtime): AppContext {
  const config = createConfig(runtime)
  const request = createRequestLayer(runtime, config)
  return { config, request, api: createApi(request) }
}
