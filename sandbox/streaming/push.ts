import { spawn, type ChildProcess } from 'node:child_process'

/**
 * Studio software in a box: ffmpeg pushes a generated test picture (9:16,
 * moving) with a tone to an RTMP address, as OBS would. A key frame every
 * second, so a player that joins shows a picture at once.
 */
export function pushArgs(address: string, logLevel = 'error'): string[] {
  return [
    '-hide_banner',
    '-loglevel', logLevel,
    '-re',
    '-f', 'lavfi', '-i', 'testsrc2=size=540x960:rate=25',
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-pix_fmt', 'yuv420p', '-g', '25',
    '-c:a', 'aac', '-b:a', '64k',
    '-f', 'flv', address,
  ]
}

export interface TestPush {
  process: ChildProcess
  /** Ends the push and waits until ffmpeg is gone. */
  stop(): Promise<void>
}

/** Starts pushing in the background; ffmpeg's complaints go to this process's error output. */
export function startTestPush(address: string): TestPush {
  const child = spawn('ffmpeg', pushArgs(address), { stdio: ['ignore', 'ignore', 'inherit'] })
  const gone = new Promise<void>((done) => {
    child.once('exit', () => done())
    child.once('error', () => done())
  })
  return {
    process: child,
    stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      return gone
    },
  }
}
