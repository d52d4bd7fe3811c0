/*
 * Runs the steps of the npm start script as real shell processes and judges them from outside, by
 * their ports, exit codes and error output. The script comes from package.json and is split at "
 * && " into the port check, the build and the serving. The build is only compared by name, never
 * run, so the serving step relies on what is already built.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { accepts } from './accepts'

const root = fileURLToPath(new URL('..', import.meta.url))
const start: string = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).scripts.start
/**
 * Kept outside the tests so that afterEach can still kill the process when a test fails before
 * stopping it.
 */
let running: ChildProcess | undefined

afterEach(() => {
  // Whatever the test left of its process group.
  try {
    // A negative pid addresses the whole process group, so children of the shell are killed with
    // it.
    if (running?.pid) process.kill(-running.pid, 'SIGKILL')
  } catch {
    // gone already
  }
})

/** The serving half of `npm start` (after its build), in a shell of its own as npm runs it. */
async function startServing(): Promise<{ child: ChildProcess; ports: number[] }> {
  const [, build, serving] = start.split(' && ')
  expect(build).toBe('npm run build')
  // detached makes the shell the leader of its own group; without it, signalling -pid could not
  // reach the shell and its children together. PORT 0 takes any free port.
  const child = spawn('sh', ['-c', serving], { cwd: root, env: { ...process.env, PORT: '0' }, detached: true, stdio: ['ignore', 'pipe', 'inherit'] })
  running = child
  const ports = await new Promise<number[]>((ok, fail) => {
    let out = ''
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      // Output may arrive in pieces, so the pattern is tried on all text so far and matches once
      // both lines are there. The ports come out in the order sandbox, RTMP, HTTP-FLV.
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
    // Listening starts before the signal is sent, so a quick exit is not missed.
    const exited = new Promise((done) => child.on('exit', done))
    stop(child)
    await exited
    expect(await Promise.all(ports.map(accepts))).toEqual([false, false, false])
  }, 20_000)
})

/** Runs one step of `npm start` to its end: its exit code and what it printed to the error output. */
function step(command: string, env: Record<string, string>): Promise<{ code: number | null; said: string }> {
  return new Promise((done) => {
    const child = spawn('sh', ['-c', command], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] })
    let said = ''
    child.stderr!.on('data', (c: Buffer) => (said += c.toString()))
    child.on('exit', (code) => done({ code, said }))
  })
}

describe('npm start on a port that is taken', () => {
  let blocker: Server | undefined
  afterEach(() => void blocker?.close())

  it.each(['PORT', 'RTMP_PORT', 'FLV_PORT'])('says in one line that %s is taken and how to choose another, before building and while serving', async (setting) => {
    blocker = createServer().listen(0, '127.0.0.1')
    await new Promise((r) => blocker!.once('listening', r))
    const port = (blocker.address() as { port: number }).port
    // For PORT the computed key comes last and replaces the 0; for the other two, PORT stays 0 and
    // only the named setting collides.
    const env = { PORT: '0', [setting]: String(port) }
    const [check, , serving] = start.split(' && ')
    for (const command of [check, serving]) {
      const { code, said } = await step(command, env)
      expect(code).toBe(1)
      // Comparing the whole list of lines also proves that nothing else, such as a stack trace,
      // was printed.
      expect(said.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`^Port ${port} \\(${setting}\\) is taken .*for example ${setting}=\\d+ npm start$`))])
    }
  }, 20_000)

  it('lets the build go on when every port is free', async () => {
    const [check] = start.split(' && ')
    expect(await step(check, { PORT: '0' })).toEqual({ code: 0, said: '' })
  })
})
