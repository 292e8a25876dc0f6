// The parts of autocannon's programmatic API the benchmarks use.
declare module 'autocannon' {
  interface Histogram {
    average: number
    mean: number
    p50: number
    p99: number
    max: number
  }
  export interface Result {
    requests: Histogram & { total: number }
    /**
     * Milliseconds, unlike duration, which is in seconds.
     */
    latency: Histogram
    throughput: Histogram
    errors: number
    timeouts: number
    /**
     * Answers with a status outside 200 to 299, counted apart from errors.
     */
    non2xx: number
    duration: number
  }
  export interface Options {
    url: string
    connections?: number
    /**
     * Seconds of load; autocannon takes 10 when this is left out.
     */
    duration?: number
    pipelining?: number
    headers?: Record<string, string>
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
