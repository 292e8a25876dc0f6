import type { FastifyInstance } from 'fastify'
import { AGREEMENT, PRIVACY, type SiteDocument } from './texts.js'

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A plain page that reads well on a phone, as the app's web view shows it. */
export function renderDocument(doc: SiteDocument): string {
  const paragraphs = (list: string[]) => list.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')
  const sections = doc.sections
    .map((s) => `<section>\n<h2>${escapeHtml(s.heading)}</h2>\n${paragraphs(s.paragraphs)}\n</section>`)
    .join('\n')
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
.updated { text-align: center; color: #999; font-size: 13px; margin: 0 0 16px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 6px 0; text-align: justify; }
</style>
</head>
<body>
<h1>${escapeHtml(doc.title)}</h1>
<p class="updated">更新日期：${escapeHtml(doc.updated)}</p>
${paragraphs(doc.intro)}
${sections}
</body>
</html>
`
}

const PAGES: Record<string, SiteDocument> = { 'agreement.html': AGREEMENT, 'privacy.html': PRIVACY }

/** The web site's user agreement and privacy policy, linked from the login and settings pages. */
export async function sitePages(app: FastifyInstance) {
  for (const [name, doc] of Object.entries(PAGES)) {
    const html = renderDocument(doc)
    app.get(`/site/${name}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(html),
    )
  }
}
