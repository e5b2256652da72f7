import { buildServer } from './app'
import { configFromEnv } from './config'
import { hasOperators } from './data/operators'

// Dates the server shows and lists by ("online today") are those of the app's cities.
process.env.TZ ||= 'Asia/Shanghai'

const config = configFromEnv()
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '0.0.0.0'

const app = await buildServer(config)
await app.listen({ port, host })
console.log(`Zelmora is running: open http://localhost:${port}`)
if (!(await hasOperators(app.services.db))) {
  console.log('No operator can sign in to the console yet: add one with npm run operator -- add NAME')
}

/** How long a stop waits for the requests in flight before it ends them. */
const STOP_GRACE_MS = Number(process.env.STOP_GRACE_MS || 10_000)

// A stop takes no new connection, answers what is in flight, closes the database, and exits 0.
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    setTimeout(() => {
      console.error(`Requests still open after ${STOP_GRACE_MS} ms: stopped without them`)
      process.exit(1)
    }, STOP_GRACE_MS).unref()
    app.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error)
        process.exit(1)
      },
    )
  })
}
