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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0))
  })
}
