import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { connect } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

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
async function startServing(): Promise<{ child: ChildProcess; port: number }> {
  const [build, serving] = start.split(' && ')
  expect(build).toBe('npm run build')
  const child = spawn('sh', ['-c', serving], { cwd: root, env: { ...process.env, PORT: '0' }, detached: true, stdio: ['ignore', 'pipe', 'inherit'] })
  running = child
  const port = await new Promise<number>((ok, fail) => {
    let out = ''
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /Tolvane sandbox: http:\/\/127\.0\.0\.1:(\d+)/.exec(out)
      if (m) ok(Number(m[1]))
    })
    child.on('exit', () => fail(new Error('exited before serving: ' + out)))
  })
  return { child, port }
}

const accepts = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1')
    socket.on('connect', () => (socket.destroy(), done(true)))
    socket.on('error', () => done(false))
  })

describe('npm start', () => {
  it.each([
    ['a signal to the process npm started', (child: ChildProcess) => process.kill(child.pid!, 'SIGTERM')],
    ['Ctrl-C in its terminal', (child: ChildProcess) => process.kill(-child.pid!, 'SIGINT')],
  ])('ends and frees its port on %s', async (_, stop) => {
    const { child, port } = await startServing()
    expect(await accepts(port)).toBe(true)
    const exited = new Promise((done) => child.on('exit', done))
    stop(child)
    await exited
    expect(await accepts(port)).toBe(false)
  }, 20_000)
})
