import { spawn, type ChildProcess } from 'node:child_process'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import Context from 'node-media-server/src/core/context.js'
import NodeRecordSession from 'node-media-server/src/session/record_session.js'

/**
 * Keeps what was pushed to each stream, as a live service keeps a live's
 * recording for its replay: every push is recorded from its start, a live's
 * start begins the recording afresh (what came before was the set-up's
 * check), and the recording ends with the push or the live's stop. A
 * finished recording is remuxed from FLV into MP4, which a phone plays and
 * seeks as a file.
 */
export interface Recorder {
  /** The live on the stream starts now: a recording running is cut off and a new one begins. */
  restart(streamPath: string): void
  /** The live on the stream ended: its recording ends now, though the push may go on. */
  stop(streamPath: string): void
  /** The MP4 of the stream's last finished recording; undefined when nothing of it was recorded or it did not convert. */
  latest(streamPath: string): Promise<Uint8Array | undefined>
  close(): void
}

export function createRecorder(dir: string): Recorder {
  const running = new Map<string, NodeRecordSession>()
  const finished = new Map<string, Promise<string | undefined>>()
  const converting = new Set<ChildProcess>()
  let count = 0
  let closed = false

  const begin = (streamPath: string, publisher: unknown) => {
    const session = new NodeRecordSession(publisher, join(dir, `${++count}.flv`))
    running.set(streamPath, session)
    Context.sessions.set(session.id, session)
    session.run()
  }

  const remux = (flv: string) =>
    new Promise<string | undefined>((done) => {
      if (closed) return done(undefined)
      const mp4 = flv.replace(/\.flv$/, '.mp4')
      const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', flv, '-c', 'copy', '-movflags', '+faststart', mp4], { stdio: 'ignore' })
      converting.add(child)
      const end = (ok: boolean) => {
        converting.delete(child)
        done(ok ? mp4 : undefined)
      }
      child.once('exit', (code) => end(code === 0))
      child.once('error', () => end(false))
    })

  const onPublish = (session: { streamPath: string }) => {
    if (!closed && !running.has(session.streamPath)) begin(session.streamPath, session)
  }
  const onRecorded = (session: NodeRecordSession) => {
    if (running.get(session.streamPath) !== session) return
    running.delete(session.streamPath)
    const file = session.fileStream
    const written = new Promise<void>((done) => (file.closed ? done() : file.once('close', () => done())))
    finished.set(session.streamPath, written.then(() => remux(String(file.path))))
  }
  Context.eventEmitter.on('postPublish', onPublish)
  Context.eventEmitter.on('doneRecord', onRecorded)

  return {
    restart(streamPath) {
      const publisher = Context.broadcasts.get(streamPath)?.publisher
      if (closed || !publisher) return
      running.get(streamPath)?.stop()
      begin(streamPath, publisher)
    },
    stop: (streamPath) => running.get(streamPath)?.stop(),
    async latest(streamPath) {
      const mp4 = await finished.get(streamPath)
      const data = mp4 === undefined ? undefined : await readFile(mp4).catch(() => undefined)
      return data && new Uint8Array(data)
    },
    close() {
      closed = true
      Context.eventEmitter.off('postPublish', onPublish)
      Context.eventEmitter.off('doneRecord', onRecorded)
      for (const session of [...running.values()]) session.stop()
      for (const child of converting) child.kill('SIGKILL')
    },
  }
}
