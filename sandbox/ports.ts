import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

/** A port `npm start` listens on, by the setting that names it. */
export interface NamedPort {
  setting: 'PORT' | 'RTMP_PORT' | 'FLV_PORT'
  port: number
  host: string
}

/** The sandbox's port (PORT, default 8080) and the streaming server's where they are set; unset ones are free ports taken at start. */
export function namedPorts(env: NodeJS.ProcessEnv = process.env): NamedPort[] {
  const ports: NamedPort[] = [{ setting: 'PORT', port: Number(env.PORT ?? 8080), host: env.HOST ?? '127.0.0.1' }]
  for (const setting of ['RTMP_PORT', 'FLV_PORT'] as const)
    if (env[setting] !== undefined && env[setting] !== '') ports.push({ setting, port: Number(env[setting]), host: '127.0.0.1' })
  return ports
}

/** Whether something else listens on the port already. */
export function portTaken(port: number, host: string): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer()
    probe.once('error', () => done(true))
    probe.listen(port, host, () => probe.close(() => done(false)))
  })
}

/** The one line that says which port is taken and how to choose another: the next one that is free. */
export async function takenLine({ setting, port, host }: NamedPort): Promise<string> {
  let other = port + 1
  while (other < 65535 && other < port + 50 && (await portTaken(other, host))) other++
  return `Port ${port} (${setting}) is taken by another program: stop it, or choose another port, for example ${setting}=${other} npm start`
}

/** The line for the first port that cannot be listened on, or undefined when all are free. */
export async function portProblem(env: NodeJS.ProcessEnv = process.env): Promise<string | undefined> {
  for (const named of namedPorts(env)) {
    if (!Number.isInteger(named.port) || named.port < 0 || named.port > 65535)
      return `${named.setting}=${env[named.setting]} is no port number: give one from 1 to 65535, or 0 for any free port`
    if (named.port !== 0 && (await portTaken(named.port, named.host))) return takenLine(named)
  }
  return undefined
}

// `npm start` asks this before it builds, so a taken port is told at once rather than after the build.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problem = await portProblem()
  if (problem) {
    console.error(problem)
    process.exit(1)
  }
}
