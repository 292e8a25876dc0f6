/*
 * Runs the service as a child process on a temporary data directory and checks over HTTP, and in
 * the database itself, how its processes share writes, timed jobs and restarts. Everything the
 * child prints gathers in `output`; the tests learn from it that the service has started, which
 * pid answered a request and that a worker was replaced, polling with `until`. The tests of the
 * first suite share one running service and depend on their order, since the job test takes the
 * worker pids from requests logged before it. The last suite starts a service of its own on an
 * occupied port.
 */
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { spawn, type ChildProcess } from 'node:child_process'
import Sqlite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../../e2e/support/processes.js'
import { TEST_PICTURE_CACHE } from './test/build.js'
import { PIN_END_JOB } from './services/pin.js'

/*
 * The real service with two worker processes on one SQLite file. Each call below opens a
 * connection of its own, so the supervisor hands the calls to the workers in turn; the request
 * log (LOG=1) tells by the client's port which process answered each one.
 */

const WORKERS = 2
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cluster-'))
let child: ChildProcess
let port = 0
let output = ''

interface Answer {
  status: number
  body: { code: number; msg?: string; data?: unknown; rows?: unknown[] }
  /** The process that answered, from the request log (which may reach us a moment after the answer). */
  pid(): Promise<number>
}

/** Pid of the process that logged the request coming from `clientPort`. */
function pidOf(clientPort: number): number | undefined {
  // The substring checks come before the parsing, so output that is not a request line never
  // reaches `JSON.parse`. Undefined means the line has not arrived yet, which makes `until` look
  // again.
  for (const line of output.split('\n')) {
    if (!line.includes('"incoming request"') || !line.includes(`"remotePort":${clientPort}`)) continue
    return (JSON.parse(line) as { pid: number }).pid
  }
  return undefined
}

/** The pids that answered any request so far. */
function answeringPids(): Set<number> {
  // `output` is never trimmed, so the set also keeps the pids of workers that have died since.
  const pids = new Set<number>()
  for (const line of output.split('\n'))
    if (line.includes('"incoming request"')) pids.add((JSON.parse(line) as { pid: number }).pid)
  return pids
}

/** One call on a connection of its own. */
function call(method: 'GET' | 'POST', url: string, o: { token?: string; body?: unknown } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Without a body the payload stays undefined: no content type is sent and `req.end` writes
    // nothing.
    const payload = o.body === undefined ? undefined : JSON.stringify(o.body)
    // `agent: false` keeps the socket out of any pool. A reused connection would stay with the
    // worker that first got it, and the calls would no longer spread.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent: false,
        headers: {
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(o.token ? { token: o.token } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString()),
            // The log is searched only when a test asks for the pid, for up to 5 seconds, so other
            // calls do not wait for it.
            pid: () =>
              until(`the log line of ${method} ${url}`, () => (clientPort === undefined ? undefined : pidOf(clientPort)), 5000),
          })
        })
      },
    )
    let clientPort: number | undefined
    // A socket has no local port until it is connected, so the port is read in the connect event.
    // That happens before any response, hence before `pid()` can be called.
    req.on('socket', (s) => s.once('connect', () => (clientPort = s.localPort)))
    req.on('error', reject)
    req.end(payload)
  })
}

const api = (p: string) => `/tarqen-api/${p}`

/**
 * Undefined means "not yet"; any other value, even false or 0, ends the wait. The probe runs
 * before the deadline is checked, so it runs at least once, and an error thrown by it ends the
 * wait at once. The timeout error carries the last 4000 characters of output to show what the
 * service was doing.
 */
async function until<T>(what: string, probe: () => T | undefined | Promise<T | undefined>, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await probe()
    if (value !== undefined) return value
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs} ms\n${output.slice(-4000)}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Logs in a phone number no demo user has, through the SMS sandbox; answers its token. */
async function login(phone: string): Promise<string> {
  expect((await call('GET', `${api('common/sendMsg')}?phone=${phone}`)).body.code).toBe(200)
  const outbox = await call('GET', `/sandbox/sms/outbox?phone=${phone}`)
  // With an empty outbox `code` is undefined and `JSON.stringify` leaves it out of the login body.
  const code = (outbox.body.rows as { code: string }[])[0]?.code
  const res = await call('POST', api('codeLogin'), { body: { phone, code } })
  expect(res.body.code).toBe(200)
  return (res.body.data as { token: string }).token
}

async function articleIds(count: number): Promise<number[]> {
  const res = await call('GET', `${api('blog/article/list')}?pageNum=1&pageSize=${count}`)
  const ids = (res.body.rows as { id: number }[]).map((r) => r.id)
  // Fails here when there are fewer articles than asked for, rather than later on an undefined id.
  expect(ids).toHaveLength(count)
  return ids
}

const article = async (id: number, token: string) => {
  const res = await call('GET', api(`blog/article/${id}`), { token })
  // Waits for the log line as well, so that the state read and the process that read it come
  // together.
  return { ...(res.body.data as { likeNumber: number; isLike: number }), pid: await res.pid() }
}

beforeAll(async () => {
  port = await freePort()
  // The environment is built from nothing but `PATH` and these settings, so variables of the
  // calling shell cannot change the run.
  child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      PATH: process.env.PATH,
      WORKERS: String(WORKERS),
      LOG: '1',
      JOB_POLL_MS: '100',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: '',
      PICTURE_CACHE_DIR: TEST_PICTURE_CACHE,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (d) => (output += d))
  child.stderr!.on('data', (d) => (output += d))
  // The 90 seconds are shorter than the hook's 120, so a failed start ends with the error of
  // `until`, output included, and not with a bare hook timeout.
  await until('the start of the service', () => (output.includes('已启动') ? true : undefined), 90_000)
}, 120_000)

afterAll(async () => {
  const pids = answeringPids()
  // A child that has already ended with an exit code emits no second exit event, and waiting for
  // one would hang.
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    await exited
  }
  // Stopping the supervisor stopped every worker.
  const alive = [...pids].filter((pid) => {
    try {
      // Signal 0 delivers nothing; the call only throws when there is no such process.
      process.kill(pid, 0)
      return true
    } catch {
      return false
    }
  })
  // Removed before the assertion, so that a failure leaves no directory behind, and after the
  // exit, when the service no longer writes there.
  fs.rmSync(dataDir, { recursive: true, force: true })
  expect(alive).toEqual([])
}, 30_000)

describe('several service processes on one SQLite file', () => {
  it('shows a write answered by one process at once to the other', async () => {
    // The SMS code is kept by the process that sent it and checked by whichever takes the login.
    const token = await login('13456780001')
    const [id] = await articleIds(1)
    const before = await article(id, token)
    let crossed = 0
    // Every call flips the like. From not liked, round 1 gives `isLike` 1 and one like more than
    // before, round 2 gives 0 and the old number, and so on to round 6.
    for (let i = 1; i <= 6; i++) {
      const like = await call('POST', api('blog/article/like'), { token, body: { articleId: id } })
      expect(like.body.code).toBe(200)
      const seen = await article(id, token)
      if (seen.pid !== (await like.pid())) crossed++
      expect(seen).toMatchObject({ isLike: i % 2, likeNumber: before.likeNumber + (i % 2) })
    }
    // Without one round written by one process and read by the other, the checks above would prove
    // nothing about sharing.
    expect(crossed).toBeGreaterThan(0)
    expect(answeringPids().size).toBe(WORKERS)
  })

  it('takes many writes at once through both processes, none refused nor lost', async () => {
    const token = await login('13456780002')
    const ids = await articleIds(4)
    const before = await Promise.all(ids.map((id) => article(id, token)))
    // Each article is liked and unliked five times over, all at once: a read, then a write, in
    // one transaction each.
    const likes = await Promise.all(
      ids.flatMap((id) =>
        Array.from({ length: 10 }, () => call('POST', api('blog/article/like'), { token, body: { articleId: id } })),
      ),
    )
    // Keeps the refused answers as text, so a failure shows their status and message.
    expect(likes.map((r) => `${r.status} ${r.body.msg}`).filter((s) => !s.startsWith('200 '))).toEqual([])
    expect(new Set(await Promise.all(likes.map((r) => r.pid()))).size).toBe(WORKERS)
    const after = await Promise.all(ids.map((id) => article(id, token)))
    // Ten flips are an even number, so each article must end as it began; a single lost write
    // would leave it flipped.
    expect(after.map((a) => [a.isLike, a.likeNumber])).toEqual(before.map((b) => [b.isLike, b.likeNumber]))
  })

  it('runs the timed jobs in one process, each once', async () => {
    const workers = answeringPids()
    const sqlite = new Sqlite(path.join(dataDir, 'velmora.db'))
    // The service has the same file open, so an insert waits up to 5 seconds for a lock instead of
    // failing at once.
    sqlite.pragma('busy_timeout = 5000')
    const start = Date.now()
    const insert = sqlite.prepare('insert into timed_job (kind, key, "runAt", payload, "createTime") values (?, ?, ?, ?, ?)')
    // Due one after another, so that each is taken by whichever process polls first after it.
    for (let i = 0; i < 10; i++)
      insert.run(PIN_END_JOB, `cluster-test:${i}`, start + i * 150, JSON.stringify({ table: 'job_work', id: 1e9 + i }), start)
    // The last job falls due 1350 ms after the start (9 × 150), so the jobs are spread over many
    // polls of 100 ms.
    const done = await until('the timed jobs', () => {
      const rows = sqlite
        .prepare('select attempts, "lockedBy", "doneTime" from timed_job where key like ?')
        .all('cluster-test:%') as { attempts: number; lockedBy: string; doneTime: number | null }[]
      return rows.every((r) => r.doneTime !== null) ? rows : undefined
    })
    sqlite.close()
    expect(done.map((r) => r.attempts)).toEqual(Array(10).fill(1))
    // `lockedBy` starts with the pid, followed by a dash.
    const runners = new Set(done.map((r) => Number(r.lockedBy.split('-')[0])))
    expect(runners.size).toBe(1)
    expect(workers).toContain([...runners][0])
  })

  it('starts a worker again in its place when it dies', async () => {
    const before = answeringPids()
    // A set keeps insertion order, so this is the process whose request was logged first.
    const victim = [...before][0]
    process.kill(victim, 'SIGKILL')
    await until('the restart', () => (output.includes(`服务进程 ${victim} 已退出（信号 SIGKILL），重新启动`) ? true : undefined))
    // The surviving worker still gets its share of the connections, so calls go on until a pid
    // turns up that was not there before.
    const replacement = await until('an answer from the new worker', async () => {
      const res = await call('GET', api('common/ios/status'))
      expect(res.status).toBe(200)
      const pid = await res.pid()
      return before.has(pid) ? undefined : pid
    })
    expect(replacement).not.toBe(victim)
  })
})

describe('a worker that cannot start', () => {
  it('stops the service with an error rather than start it again and again', async () => {
    // The port is taken, so no worker can listen.
    const taken = net.createServer()
    // Port 0 lets the system pick a free port, which this server then holds while the service
    // tries to listen on it.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
    const takenPort = (taken.address() as net.AddressInfo).port
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cluster-'))
    try {
      const started = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        env: {
          PATH: process.env.PATH,
          WORKERS: '2',
          PORT: String(takenPort),
          HOST: '127.0.0.1',
          DATA_DIR: dir,
          CLIENT_DIR: '',
          PICTURE_CACHE_DIR: TEST_PICTURE_CACHE,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let said = ''
      started.stdout.on('data', (d) => (said += d))
      started.stderr.on('data', (d) => (said += d))
      const code = await new Promise<number | null>((resolve) => started.once('exit', resolve))
      // The supervisor sees a worker exit that never listened, stops the others and exits with 1.
      expect(code).toBe(1)
      expect(said).toContain('未能启动')
      expect(said).not.toContain('重新启动')
      expect(said).not.toContain('已启动')
    } finally {
      taken.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 90_000)
})
