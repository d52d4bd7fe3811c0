/*
 * Writes upgrade requests by hand on a bare TCP socket, so that a target such as `//[` reaches the
 * sandbox exactly as given, and collects the answer until the connection closes.
 */
import { mkdtempSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serve, type RunningSandbox } from './serve'

let running: RunningSandbox
beforeAll(async () => {
  running = await serve({ port: 0, dist: mkdtempSync(join(tmpdir(), 'tolvane-dist-')) })
})
afterAll(() => running?.close())

/** Everything the sandbox answers a raw upgrade request, up to its closing the connection. */
function upgrade(target: string): Promise<string> {
  const { port } = new URL(running.url)
  return new Promise((done, fail) => {
    const socket = connect(Number(port), '127.0.0.1')
    let got = ''
    // Shorter than vitest's default limit of 5 s, so a connection left hanging fails with what had
    // arrived so far.
    const timer = setTimeout(() => fail(new Error(`still open after: ${got}`)), 3000)
    socket.on('data', (d) => (got += d.toString()))
    socket.on('error', fail)
    socket.on('close', () => {
      clearTimeout(timer)
      done(got)
    })
    socket.write(`GET ${target} HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: Upgrade\r\nupgrade: websocket\r\nsec-websocket-version: 13\r\nsec-websocket-key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`)
  })
}

describe('upgrade requests', () => {
  it.each([
    ['//[', '400'],
    ['/nothing/here', '404'],
  ])('to %s are answered %s and closed, and the sandbox goes on', async (target, status) => {
    expect((await upgrade(target)).split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === '400' ? 'Bad Request' : 'Not Found'}`)
    // `//[` makes the URL parser throw inside the upgrade listener; an ordinary request answered
    // afterwards shows that the throw was caught there and did not end the process.
    expect((await fetch(`${running.url}/_sandbox/accounts`)).status).toBe(200)
  })
})
