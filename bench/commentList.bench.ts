/*
 * Measures how one article's comment list answers under load, for the service and for a bare
 * baseline server. It seeds a large and a small SQLite file, starts the service on each and the
 * baseline on the large one, and checks that both give the same answers before any timing. The
 * load runs then go one after another, and their results become the figures for throughput, tail
 * latency, page depth and table size. Servers and files live only for one run: the closing block
 * stops the servers, then deletes the work directory.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { freePort, startScript, type RunningServer } from '../e2e/support/processes'
import { envNumber, type Bench, type BenchResult } from './report'
import { deepPageFigure, failedIn, listLoad, migratedSqliteFile, p99Figure, tableSizeFigure } from './listLoad'

const PAGE_SIZE = 10
/**
 * At 10 a page, page 200 covers comments 1,991 to 2,000. The small article's 1,000 comments fill
 * only 100 pages, so it is measured on page 1 alone.
 */
const DEEP_PAGE = 200
const TEXTS = ['写得很实在，收藏了', '我们工地也是这么做的', '请问这个规范哪里能下载？', '支持一下', '冬季施工确实要注意保温']

/**
 * The bench's own rows: one approved circle article with `comments` top-level comments (and a
 * reply to every tenth) from 200 users, a comment a minute going back from now. Written straight
 * into a migrated SQLite file in one transaction; the triggers keep the article's total.
 */
async function benchDatabase(file: string, comments: number): Promise<number> {
  // The tables must exist before this function prepares its inserts, because better-sqlite3
  // compiles a statement against the schema at prepare time.
  await migratedSqliteFile(file)
  const db = new Database(file)
  const now = Date.now()
  try {
    // `transaction` only wraps the function; the trailing call runs it, passes the article id
    // through and rolls everything back if an insert throws.
    return db.transaction(() => {
      const user = db.prepare(
        'INSERT INTO "user" (phone, "userName", "headPortrait", "userRole", "invitationCode", "createTime", "updateTime") VALUES (?, ?, ?, 0, ?, ?, ?)',
      )
      const users = Array.from({ length: 200 }, (_, i) =>
        Number(
          user.run(
            `1380000${String(i).padStart(4, '0')}`,
            `工友${i + 1}`,
            `avatar/bench-${i % 12}.png`,
            `CMT${String(i).padStart(4, '0')}`,
            now,
            now,
          ).lastInsertRowid,
        ),
      )
      const article = Number(
        db
          .prepare(
            `INSERT INTO blog_article ("userId", "articleTitle", "articlePicture", "articleContent", "checkStatus", "createTime", "updateTime")
             VALUES (?, '冬季施工防冻经验', '', '<p>正文</p>', 0, ?, ?)`,
          )
          .run(users[0], now, now).lastInsertRowid,
      )
      const comment = db.prepare(
        `INSERT INTO blog_comment ("articleId", "userId", "commentParentId", "commentContent", "likeCount", "replyCommentNum", "createTime")
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      for (let i = 0; i < comments; i++) {
        // Ids and times rise together: with 1,000 comments, the first is dated 1,000 minutes
        // before now and the last one minute before.
        const created = now - (comments - i) * 60_000
        // The reply count is written by hand here, so its condition must match that of the reply
        // insert below. The new id is kept as that reply's parent.
        const head = Number(
          comment.run(article, users[i % users.length], null, TEXTS[i % TEXTS.length], i % 7, i % 10 === 0 ? 1 : 0, created)
            .lastInsertRowid,
        )
        if (i % 10 === 0) comment.run(article, users[(i + 1) % users.length], head, '同意', 0, 0, created + 1000)
      }
      return article
    })()
  } finally {
    db.close()
  }
}

export const commentListBench: Bench = {
  name: 'commentList',
  async run(): Promise<BenchResult> {
    const { measure, note } = listLoad()
    const many = envNumber('BENCH_COMMENTS', 100_000)
    const few = 1_000
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-comments-'))
    // Filled as each server comes up, so a failure halfway still stops those already running.
    const servers: RunningServer[] = []
    try {
      const seeded = Date.now()
      const bigArticle = await benchDatabase(path.join(work, 'big', 'velmora.db'), many)
      const smallArticle = await benchDatabase(path.join(work, 'small', 'velmora.db'), few)
      const seedSeconds = (Date.now() - seeded) / 1000
      const listPath = (article: number, pageNum: number) =>
        `/tarqen-api/blog/article/comment/list?articleId=${article}&pageNum=${pageNum}&pageSize=${PAGE_SIZE}`

      const start = async (dir: string, article: number) => {
        const port = await freePort()
        const s = await startScript('bench/jobList.service.ts', [dir, String(port)], port, listPath(article, 1))
        servers.push(s)
        return s
      }
      const big = await start(path.join(work, 'big'), bigArticle)
      const little = await start(path.join(work, 'small'), smallArticle)
      const port = await freePort()
      // Takes the database file itself, where the service script takes its directory; both read
      // the same large file.
      const bare = await startScript(
        'bench/baseline/commentListServer.ts',
        [path.join(work, 'big', 'velmora.db'), String(port)],
        port,
        listPath(bigArticle, 1),
      )
      servers.push(bare)

      // The strict comparison also catches type differences, such as 1 against '1'. A mismatch
      // throws, so no figures come from servers that do different work.
      for (const pageNum of [1, DEEP_PAGE]) {
        const [x, y] = await Promise.all(
          [big, bare].map((s) => fetch(s.baseURL + listPath(bigArticle, pageNum)).then((r) => r.json())),
        )
        assert.deepEqual(x, y, 'the service and the baseline must answer the same envelope')
      }
      const first = await (await fetch(big.baseURL + listPath(bigArticle, 1))).json()
      // Replies must stay out of the total: 100,000 comments bring 10,000 replies, yet the answer
      // must be 100,000.
      assert.equal(first.total, many, 'the total counts every top-level comment')

      // Each run is awaited before the next starts, so the servers are never under load together
      // and don't compete for the processor.
      const ours = await measure(big.baseURL + listPath(bigArticle, 1))
      const base = await measure(bare.baseURL + listPath(bigArticle, 1))
      const oursDeep = await measure(big.baseURL + listPath(bigArticle, DEEP_PAGE))
      const baseDeep = await measure(bare.baseURL + listPath(bigArticle, DEEP_PAGE))
      const oursSmall = await measure(little.baseURL + listPath(smallArticle, 1))
      const failed = failedIn([ours, base, oursDeep, baseDeep, oursSmall])

      return {
        title:
          'Circle comments: GET blog/article/comment/list of one article, whole service vs bare node:http running the same SQL on the same file',
        notes: [
          `${many.toLocaleString('en-US')} top-level comments on the article (+ a reply to every tenth; seeded in ${seedSeconds.toFixed(1)} s); small article ${few.toLocaleString('en-US')}`,
          note(PAGE_SIZE, DEEP_PAGE),
          `failed requests in all runs: ${failed}`,
        ],
        figures: [
          { label: 'requests/s, page 1', unit: 'req/s', value: ours.requests.average, baseline: base.requests.average },
          p99Figure(1, ours, base),
          p99Figure(DEEP_PAGE, oursDeep, baseDeep),
          deepPageFigure(DEEP_PAGE, oursDeep, ours),
          tableSizeFigure('comments', many, few, ours, oursSmall),
        ],
      }
    } finally {
      // Servers stop one at a time, last started first, and before the directory holding their
      // databases is removed.
      for (const s of servers.reverse()) await s.stop()
      fs.rmSync(work, { recursive: true, force: true })
    }
  },
}
