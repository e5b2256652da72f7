// The part of autocannon's programmatic API the bench uses (the package ships no types).
declare module 'autocannon' {
  /** A request as autocannon builds it; setupRequest answers a changed copy. */
  interface RequestParts {
    method?: 'GET' | 'POST'
    path?: string
    headers?: Record<string, string>
    body?: string
  }

  /** Kept per connection; with one request at a time, a response meets the context of its request. */
  type Context = Record<string, unknown>

  interface Request extends RequestParts {
    setupRequest?: (request: RequestParts, context: Context) => RequestParts
    onResponse?: (status: number, body: string, context: Context) => void
  }

  interface Options extends RequestParts {
    url: string
    connections?: number
    duration?: number
    requests?: Request[]
  }

  interface Histogram {
    average: number
    p50: number
    p99: number
    max: number
  }

  interface Result {
    /** Seconds it ran. */
    duration: number
    requests: Histogram & { total: number }
    latency: Histogram
    throughput: Histogram
    errors: number
    timeouts: number
    non2xx: number
  }

  interface Instance {
    stop(): void
  }

  function autocannon(options: Options): Promise<Result>
  function autocannon(options: Options, done: (error: Error | null, result: Result) => void): Instance
  export default autocannon
}
