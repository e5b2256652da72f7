import autocannon from 'autocannon'

/** What the publication load is told to send. */
export interface PublicationOrder {
  url: string
  connections: number
  /** Runs this long; until it is told to stop when absent. */
  seconds?: number
  /** Each publisher's token and the bodies that publish its pages, sent in turn. */
  publishers: { token: string; bodies: string[] }[]
}

export interface PublicationFigures {
  seconds: number
  /** Answered as published. */
  published: number
  rps: number
  p50: number
  p99: number
  /** Errors, time-outs, answers other than 2xx and refusals. */
  failed: number
  /** The answers other than a publication, by HTTP code, status and text. */
  refusals: [string, number][]
}

// Free publications from a process of their own, so that the lists read in the bench's process are
// not slowed by this load generator. Requests take turns between the publishers, and each publisher's
// between its pages, so requests at the same time publish different pages of different users.
process.once('message', (order: PublicationOrder) => {
  let sent = 0
  let published = 0
  const refusals = new Map<string, number>()
  const instance = autocannon(
    {
      url: order.url,
      method: 'POST',
      connections: order.connections,
      duration: order.seconds ?? 3600,
      headers: { 'content-type': 'application/json' },
      requests: [
        {
          setupRequest: (request) => {
            const n = sent++
            const { publishers } = order
            const publisher = publishers[n % publishers.length]!
            const body = publisher.bodies[Math.floor(n / publishers.length) % publisher.bodies.length]
            return {
              ...request,
              headers: { ...request.headers, authorization: `Bearer ${publisher.token}` },
              body,
            }
          },
          onResponse: (http, body) => {
            let answer: { status?: unknown; msg?: unknown } = {}
            try {
              answer = JSON.parse(body) as typeof answer
            } catch {
              answer = { msg: body.slice(0, 80) }
            }
            if (http === 200 && answer.status === 1) {
              published++
              return
            }
            const key = `${http} ${String(answer.status)} ${String(answer.msg)}`
            refusals.set(key, (refusals.get(key) ?? 0) + 1)
          },
        },
      ],
    },
    (error, result) => {
      if (error) throw error
      const refused = [...refusals.values()].reduce((sum, n) => sum + n, 0)
      const figures: PublicationFigures = {
        seconds: result.duration,
        published,
        rps: published / result.duration,
        p50: result.latency.p50,
        p99: result.latency.p99,
        failed: result.errors + result.timeouts + refused,
        refusals: [...refusals.entries()].sort((a, b) => b[1] - a[1]),
      }
      process.send!(figures, () => process.exit(0))
    },
  )
  process.send!('started')
  process.once('message', () => instance.stop())
})
