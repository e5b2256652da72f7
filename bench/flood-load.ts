import autocannon from 'autocannon'

/** What the sign-in flood is told to send. */
export interface FloodOrder {
  url: string
  connections: number
  /** Account names that exist and names that do not; the flood takes turns between them. */
  accounts: string[]
  strangers: string[]
}

/** One kind of answer the flood got: how often, for names that exist and for names that do not. */
export interface FloodAnswer {
  http: number
  status: unknown
  msg: string
  accounts: number
  strangers: number
}

export interface FloodFigures {
  seconds: number
  answered: number
  rps: number
  p50: number
  p99: number
  errors: number
  timeouts: number
  answers: FloodAnswer[]
}

// Wrong passwords from a process of their own, so that the probes in the bench's process are not
// slowed by the flood's own load generator. Every request comes from an address of its own, so that
// limits per client never stop it before the password is hashed.
process.once('message', (order: FloodOrder) => {
  let sent = 0
  const answers = new Map<string, FloodAnswer>()
  const instance = autocannon(
    {
      url: order.url,
      method: 'POST',
      connections: order.connections,
      duration: 3600,
      headers: { 'content-type': 'application/json' },
      requests: [
        {
          setupRequest: (request, context) => {
            const n = sent++
            const known = n % 2 === 0
            const names = known ? order.accounts : order.strangers
            context.known = known
            return {
              ...request,
              headers: {
                ...request.headers,
                'x-forwarded-for': `10.${(n >>> 16) & 255}.${(n >>> 8) & 255}.${n & 255}`,
              },
              body: JSON.stringify({
                param: { userName: names[(n >>> 1) % names.length], userPwd: 'wrong' },
              }),
            }
          },
          onResponse: (http, body, context) => {
            let status: unknown
            let msg: string
            try {
              ;({ status, msg } = JSON.parse(body) as { status: unknown; msg: string })
            } catch {
              status = undefined
              msg = body.slice(0, 80)
            }
            const key = `${http} ${String(status)} ${msg}`
            const answer = answers.get(key) ?? { http, status, msg, accounts: 0, strangers: 0 }
            if (context.known) answer.accounts++
            else answer.strangers++
            answers.set(key, answer)
          },
        },
      ],
    },
    (error, result) => {
      if (error) throw error
      const seconds = result.duration
      const figures: FloodFigures = {
        seconds,
        answered: result.requests.total,
        rps: result.requests.total / seconds,
        p50: result.latency.p50,
        p99: result.latency.p99,
        errors: result.errors,
        timeouts: result.timeouts,
        answers: [...answers.values()].sort((a, b) => b.accounts + b.strangers - a.accounts - a.strangers),
      }
      process.send!(figures, () => process.exit(0))
    },
  )
  process.send!('started')
  process.once('message', () => instance.stop())
})
