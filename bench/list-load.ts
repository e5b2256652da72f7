import autocannon from 'autocannon'

/** What a list load is told to send: one list request, over and over. */
export interface ListLoadOrder {
  url: string
  body: string
  connections: number
  seconds: number
}

export interface ListLoadFigures {
  rps: number
  p50: number
  p99: number
  failed: number
}

// One list read from a process of its own, so that several of them beside each other are held back by
// none of their generators.
process.once('message', async (order: ListLoadOrder) => {
  const result = await autocannon({
    url: order.url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: order.body,
    connections: order.connections,
    duration: order.seconds,
  })
  const figures: ListLoadFigures = {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  }
  process.send!(figures, () => process.exit(0))
})
