import http from 'node:http'
import Database from 'better-sqlite3'

/**
 * The bare baseline of the list endpoint: node:http and one prepared statement on the
 * service's own database file, answering the same envelope. Arguments: database file, port.
 */
const [file, portText] = process.argv.slice(2)
const db = new Database(file, { readonly: true, fileMustExist: true })
const banners = db.prepare(
  'SELECT id, module, url, title, link, sort, createTime FROM banner WHERE module = ? ORDER BY sort ASC, id ASC',
)

const CHINA_OFFSET_MS = 8 * 3600 * 1000
const chinaTime = (ms: number) => new Date(Number(ms) + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')

interface BannerRow {
  id: number
  module: number
  url: string
  title: string
  link: string
  sort: number
  createTime: number
}

const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost')
  if (url.pathname !== '/tarqen-api/common/banner/list') {
    res.writeHead(404).end()
    return
  }
  const module = Number(url.searchParams.get('module') ?? 0) || 0
  const rows = (banners.all(module) as BannerRow[]).map((r) => ({ ...r, createTime: chinaTime(r.createTime) }))
  const body = JSON.stringify({ code: 200, msg: '查询成功', rows, total: rows.length })
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) })
  res.end(body)
})

server.listen(Number(portText), '127.0.0.1')
process.on('SIGTERM', () => server.close(() => process.exit(0)))
