import controls from './areas/controls'
import resources from './areas/resources'
import { createSandbox, type Sandbox } from './sandbox'

/** Every service area of the sandbox; each issue adds its own file under areas/. */
const areas: ((sb: Sandbox) => void)[] = [controls, resources]

export function startSandbox(options?: Parameters<typeof createSandbox>[0]): Sandbox {
  const sb = createSandbox(options)
  for (const area of areas) area(sb)
  return sb
}

export type { Sandbox } from './sandbox'
