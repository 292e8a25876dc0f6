import cluster from 'node:cluster'
import http from 'node:http'

/** The page a request asks for, bounded as the service bounds it. */
export const pageOf = (q: URLSearchParams) => ({
  pageNum: Math.max(1, Number(q.get('pageNum')) || 1),
  pageSize: Math.min(100, Math.max(1, Number(q.get('pageSize')) || 10)),
})

type Envelope = { code?: number } & object

interface ServeOptions {
  /** Answers another address itself (true) before the endpoint's own is checked. */
  other?: (url: URL, req: http.IncomingMessage, res: http.ServerResponse) => boolean
  /** Runs on SIGTERM once the server is closed, before the process exits. */
  close?: () => Promise<unknown>
}

/**
 * One bare JSON endpoint on node:http: `answer`'s envelope at `path`, with the status its code
 * names (200 without one), 404 elsewhere, 500 when an asynchronous answer fails. It sends the
 * headers the service sends on every answer (its security headers), which the bench passes in
 * BARE_HEADERS, so that both answer the same bytes. A synchronous answer is written at once,
 * without a promise in between. SIGTERM closes the server.
 */
export function serveJson(
  port: number,
  path: string,
  answer: (q: URLSearchParams, req: http.IncomingMessage) => Envelope | Promise<Envelope>,
  opts: ServeOptions = {},
): http.Server {
  const sameHeaders = JSON.parse(process.env.BARE_HEADERS ?? '{}') as Record<string, string>
  const write = (res: http.ServerResponse, out: Envelope) => {
    const body = JSON.stringify(out)
    res.writeHead(typeof out.code === 'number' ? out.code : 200, {
      ...sameHeaders,
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    })
    res.end(body)
  }
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (opts.other?.(url, req, res)) return
    if (url.pathname !== path) {
      res.writeHead(404).end()
      return
    }
    const out = answer(url.searchParams, req)
    if (out instanceof Promise)
      out.then(
        (envelope) => write(res, envelope),
        (err) => res.writeHead(500).end(String(err)),
      )
    else write(res, out)
  })
  server.listen(port, '127.0.0.1')
  process.on('SIGTERM', () => server.close(() => void (opts.close?.() ?? Promise.resolve()).then(() => process.exit(0))))
  return server
}

/**
 * With more than one worker, forks that many `node:cluster` workers sharing the port, as the
 * service's WORKERS does, and stops them on SIGTERM. True in that supervising process, which then
 * serves nothing itself; false in a worker, or with one process.
 */
export function superviseBare(workers: number): boolean {
  if (!cluster.isPrimary || workers <= 1) return false
  for (let i = 0; i < workers; i++) cluster.fork()
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
    })
  })
  return true
}
