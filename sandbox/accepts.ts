import { connect } from 'node:net'

/** Whether something listens on the loopback port: what tests of starting and stopping servers ask. */
export const accepts = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1')
    socket.on('connect', () => (socket.destroy(), done(true)))
    socket.on('error', () => done(false))
  })
