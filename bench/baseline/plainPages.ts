/*
 * Both pages are built as complete strings at start-up, so a request costs only a path lookup in
 * `PAGES` and one write. `page` wraps each body in the same head and inline styles.
 */
import http from 'node:http'

/**
 * The cold-load baseline: plain HTML pages on bare node:http, each with the text of one first screen
 * of the app and nothing else (no script, no picture, no stylesheet file). Argument: port.
 */
const [portText] = process.argv.slice(2)

const TABS = ['首页', '招聘', '找工作', '找项目', '商城', '二手', '培训课程', '技术服务', '行业资讯', '圈子', '商家']
const MENU = ['找项目', '找活', '找工人', '买材料', '二手', '代做标书', '圈子贴吧', '培训拿证']

const page = (body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Velmora</title>
<style>body{margin:0;font-family:sans-serif;color:#333}.bar{display:flex;gap:12px;padding:10px 12px}
.tabs,.menu{display:flex;flex-wrap:wrap;gap:14px;padding:8px 12px}button{display:block;margin:16px auto;width:80%;height:44px}</style>
</head><body>${body}</body></html>`

const PAGES: Record<string, string> = {
  '/home': page(
    `<div class="bar"><span>选择城市</span><span>搜索</span></div>` +
      `<div class="tabs">${TABS.map((t) => `<span>${t}</span>`).join('')}</div>` +
      `<div class="menu">${MENU.map((t) => `<span>${t}</span>`).join('')}</div>`,
  ),
  '/login': page(
    `<h1 style="text-align:center">Velmora</h1><button>本机号码一键登录</button><button>手机验证码登录</button>` +
      `<p style="text-align:center">微信一键登录</p>` +
      `<p style="font-size:12px;padding:0 20px">同意中国移动认证服务条款和《Velmora用户协议》《Velmora隐私政策》并授权Velmora获得本机授权</p>`,
  ),
}

const server = http.createServer((req, res) => {
  // The base address only lets the relative `req.url` parse. The lookup ignores the query but is
  // otherwise exact: `/home?x=1` finds `/home`, while `/home/` gets the 404.
  const body = PAGES[new URL(req.url ?? '/', 'http://localhost').pathname]
  if (!body) return void res.writeHead(404).end()
  // The length must count UTF-8 bytes, not characters: `首页` is 2 characters but 6 bytes, so
  // `body.length` would announce too little.
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(body) })
  res.end(body)
})

server.listen(Number(portText), '127.0.0.1')
// `close` refuses new connections and calls back once the open ones have ended, so answers under
// way finish before the exit.
process.on('SIGTERM', () => server.close(() => process.exit(0)))
