/*
 * Runs the package's push script as a real process against a sandbox started once for the whole
 * suite. For each signal it waits for progress lines, finds the ffmpeg process under the script,
 * sends the signal and waits until both ffmpeg and its stream are gone. It needs sh, ps, ffmpeg
 * and a Linux /proc.
 */
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pushAddress } from '../sandbox/areas/streaming'
import { serve, type RunningSandbox } from '../sandbox/serve'

const root = fileURLToPath(new URL('..', import.meta.url))
const script: string = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts.push

let running: RunningSandbox
beforeAll(async () => {
  running = await serve({ port: 0, dist: mkdtempSync(join(tmpdir(), 'tolvane-dist-')) })
})
afterAll(() => running?.close())

async function until(what: () => boolean, ms = 10_000) {
  const end = Date.now() + ms
  while (!what()) {
    if (Date.now() > end) throw new Error('waited in vain')
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Whether a process runs (a zombie that waits for its parent to read its end does not). */
function runs(pid: number): boolean {
  try {
    // The state letter follows the name in parentheses; the greedy match reaches the last one, so
    // a name holding ")" does no harm.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'))
  } catch {
    return false
  }
}

describe('npm run push', () => {
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGKILL'] as const)('tells its address and progress each second, and takes ffmpeg with it on %s', async (signal) => {
    const stream = `cli-${signal.toLowerCase()}`
    const address = pushAddress(running.sandbox.streamServer, stream, Date.now())
    // As npm runs it: the script line in a shell, with the address after it.
    const child = spawn('sh', ['-c', `${script} '${address}'`], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
    let said = ''
    child.stdout!.on('data', (c: Buffer) => (said += c.toString()))
    try {
      await until(() => (said.match(/^pushed \d\d:\d\d:\d\d, \d+ frames$/gm) ?? []).length >= 2)
      expect(said.split('\n')[0]).toBe(`Pushing a test picture with a tone to ${address.split('?')[0]} (Ctrl-C stops it)`)
      expect(running.sandbox.streamServer.publishing()).toContain(`/live/${stream}`)
      // The shell must have handed its pid to the script for ffmpeg to be a direct child. With no
      // match the pid becomes NaN, and the next check fails.
      const ffmpeg = Number(spawnSync('ps', ['-o', 'pid=', '--ppid', String(child.pid)], { encoding: 'utf8' }).stdout.trim().split('\n').find((pid) => /ffmpeg/.test(spawnSync('ps', ['-o', 'comm=', '-p', pid.trim()], { encoding: 'utf8' }).stdout)))
      expect(runs(ffmpeg)).toBe(true)
      child.kill(signal)
      // Five seconds covers the script's forced kill after three and its watchdog's one-second
      // poll.
      await until(() => !runs(ffmpeg), 5000)
      await until(() => !running.sandbox.streamServer.publishing().includes(`/live/${stream}`))
    } finally {
      child.kill('SIGKILL')
    }
  }, 30_000)
})
