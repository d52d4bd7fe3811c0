import { serve } from './serve'

const running = await serve({ port: Number(process.env.PORT ?? 8080), host: process.env.HOST ?? '127.0.0.1' })
console.log(`Tolvane sandbox: ${running.url}`)
