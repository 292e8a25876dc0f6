import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'

/**
 * Serves built pages for the render benchmark, each under its own prefix, and passes every
 * other address (the API, pictures) on to the service, so both pages load from one origin
 * the same way. Arguments: port, service address, then prefix=folder pairs.
 */
const [portText, serviceBase, ...mounts] = process.argv.slice(2)
const folders = new Map(mounts.map((m) => m.split('=', 2) as [string, string]))
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
}

function serveFile(root: string, rest: string, res: http.ServerResponse): boolean {
  const file = path.resolve(root, `.${rest === '/' || rest === '' ? '/index.html' : rest}`)
  if (!file.startsWith(path.resolve(root) + path.sep)) return false
  let data: Buffer
  try {
    data = fs.readFileSync(file)
  } catch {
    return false
  }
  res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'content-length': data.length })
  res.end(data)
  return true
}

const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost')
  for (const [prefix, root] of folders) {
    if (url.pathname === prefix || url.pathname.startsWith(`${prefix}/`)) {
      if (!serveFile(root, url.pathname.slice(prefix.length), res)) res.writeHead(404).end()
      return
    }
  }
  const upstream = http.request(new URL(req.url ?? '/', serviceBase), { method: req.method, headers: req.headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers)
    answer.pipe(res)
  })
  upstream.on('error', () => res.writeHead(502).end())
  req.pipe(upstream)
})

server.listen(Number(portText), '127.0.0.1')
process.on('SIGTERM', () => server.close(() => process.exit(0)))
