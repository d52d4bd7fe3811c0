import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { accepts } from './accepts'

const root = fileURLToPath(new URL('..', import.meta.url))
const start: string = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).scripts.start
let running: ChildProcess | undefined

afterEach(() => {
  // Whatever the test left of its process group.
  try {
    if (running?.pid) process.kill(-running.pid, 'SIGKILL')
  } catch {
    // gone already
  }
})

/** The serving half of `npm start` (after its build), in a shell of its own as npm runs it. */
async function startServing(): Promise<{ child: ChildProcess; ports: number[] }> {
  const [build, serving] = start.split(' && ')
  expect(build).toBe('npm run build')
  const child = spawn('sh', ['-c', serving], { cwd: root, env: { ...process.env, PORT: '0' }, detached: true, stdio: ['ignore', 'pipe', 'inherit'] })
  running = child
  const ports = await new Promise<number[]>((ok, fail) => {
    let out = ''
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /Tolvane sandbox: http:\/\/127\.0\.0\.1:(\d+)\n.*RTMP rtmp:\/\/127\.0\.0\.1:(\d+), HTTP-FLV http:\/\/127\.0\.0\.1:(\d+)/.exec(out)
      if (m) ok(m.slice(1).map(Number))
    })
    child.on('exit', () => fail(new Error('exited before serving: ' + out)))
  })
  return { child, ports }
}


describe('npm start', () => {
  it.each([
    ['a signal to the process npm started', (child: ChildProcess) => process.kill(child.pid!, 'SIGTERM')],
    ['Ctrl-C in its terminal', (child: ChildProcess) => process.kill(-child.pid!, 'SIGINT')],
  ])('ends and frees its ports, the streaming server\'s too, on %s', async (_, stop) => {
    const { child, ports } = await startServing()
    expect(await Promise.all(ports.map(accepts))).toEqual([true, true, true])
    const exited = new Promise((done) => child.on('exit', done))
    stop(child)
    await exited
    expect(await Promise.all(ports.map(accepts))).toEqual([false, false, false])
  }, 20_000)
})
