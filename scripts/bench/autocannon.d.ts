// The little of autocannon's programmatic API the server bench uses (the package ships no types).
declare module 'autocannon' {
  type Request = { method?: string, path?: string, headers?: Record<string, string>, body?: string }
  type Options = {
    url: string
    connections: number
    duration: number
    workers?: number
    requests?: Request[]
  }
  type Result = {
    requests: { average: number, total: number }
    latency: { p50: number, p99: number }
    non2xx: number
    errors: number
    timeouts: number
  }
  export default function autocannon(options: Options): Promise<Result>
}
