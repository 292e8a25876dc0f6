/*
 * Checks how JobRunner claims, leases, retries and moves jobs, using real passes against one
 * shared test database. A pass selects only the kinds its own runner has defined, and the tests
 * use different kind names, so rows left by one test are not run by another. Time is moved by
 * handing runDue a later `now` rather than by waiting, and the stored row is then read back to see
 * what the pass wrote.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../test/build.js'
import { JobRunner } from './runner.js'

/**
 * With an interval of 0, start() returns without setting a timer, so passes happen when a test
 * asks for them.
 */
const t = await build({ settings: { jobPollMs: 0 } })

const jobRow = (kind: string, key: string) =>
  t.db.selectFrom('timed_job').selectAll().where('kind', '=', kind).where('key', '=', key).executeTakeFirstOrThrow()

describe('timed jobs', () => {
  it('runs a due job once, however many processes poll at the same time', async () => {
    const seen: number[] = []
    const runners = [new JobRunner(t.db), new JobRunner(t.db), new JobRunner(t.db)]
    for (const r of runners) r.define<{ n: number }>('race', { run: async ({ n }) => void seen.push(n) })
    await runners[0].schedule({ kind: 'race', key: 'a', runAt: Date.now(), payload: { n: 1 } })
    // Several runners may read the row at attempts 0, but the claim's update also requires
    // attempts 0; once one has raised it to 1, the others update no row and skip the job.
    await Promise.all(runners.map((r) => r.runDue()))
    await Promise.all(runners.map((r) => r.runDue()))
    expect(seen).toEqual([1])
    expect((await jobRow('race', 'a')).doneTime).not.toBeNull()
  })

  it('keeps the first job when the same kind and key is scheduled again', async () => {
    const runner = new JobRunner(t.db)
    await runner.schedule({ kind: 'once', key: 'k', runAt: Date.now(), payload: { v: 'first' } })
    await runner.schedule({ kind: 'once', key: 'k', runAt: Date.now(), payload: { v: 'second' } })
    expect(JSON.parse((await jobRow('once', 'k')).payload)).toEqual({ v: 'first' })
  })

  it('leaves a job that is not due yet, and runs it once its time has come', async () => {
    const runner = new JobRunner(t.db)
    let runs = 0
    runner.define('later', { run: async () => void runs++ })
    const at = Date.now() + 60_000
    await runner.schedule({ kind: 'later', key: 'x', runAt: at, payload: {} })
    expect(await runner.runDue()).toBe(0)
    // The due check is runAt <= now, so a pass at exactly `at` already takes the job.
    expect(await runner.runDue(20, at)).toBe(1)
    expect(runs).toBe(1)
  })

  it('retries a failing job after its back-off, keeping the error, and gives up at the limit', async () => {
    const runner = new JobRunner(t.db)
    let runs = 0
    runner.define('flaky', {
      maxAttempts: 3,
      backoffMs: () => 1000,
      run: async () => {
        runs++
        throw new Error(`refused ${runs}`)
      },
    })
    await runner.schedule({ kind: 'flaky', key: 'f', runAt: Date.now(), payload: {} })
    await runner.runDue()
    let row = await jobRow('flaky', 'f')
    expect(row).toMatchObject({ attempts: 1, doneTime: null, lastError: 'refused 1', lockedUntil: null })
    expect(Number(row.runAt)).toBeGreaterThan(Date.now())
    // Not again before the back-off has passed.
    await runner.runDue()
    expect(runs).toBe(1)
    await runner.runDue(20, Date.now() + 2000)
    // Back-off is added to the real clock, not to the pass's `now`: after the second failure runAt
    // is again about 1000 ms ahead, which a pass 4000 ms ahead reaches.
    await runner.runDue(20, Date.now() + 4000)
    row = await jobRow('flaky', 'f')
    expect(runs).toBe(3)
    expect(row.attempts).toBe(3)
    // Giving up at attempt 3 of 3 also sets doneTime, so doneTime alone does not mean success;
    // lastError tells the difference.
    expect(row.doneTime).not.toBeNull()
    expect(row.lastError).toBe('refused 3')
  })

  it('hands a job to another process when the one that claimed it died before finishing', async () => {
    const crashed = new JobRunner(t.db)
    // This promise never settles, so the claim is taken and no outcome is ever written, as after a
    // crash.
    crashed.define('takeover', { run: () => new Promise(() => {}) })
    await crashed.schedule({ kind: 'takeover', key: 't', runAt: Date.now(), payload: {} })
    void crashed.runDue()
    await expect.poll(async () => (await jobRow('takeover', 't')).lockedBy).toBe(crashed.id)

    const next = new JobRunner(t.db)
    let runs = 0
    next.define('takeover', { run: async () => void runs++ })
    // The first runner's 60 s lease still holds, so the job is not even selected.
    expect(await next.runDue()).toBe(0)
    // After the lease the job is free again.
    expect(await next.runDue(20, Date.now() + 61_000)).toBe(1)
    expect(runs).toBe(1)
    expect((await jobRow('takeover', 't')).doneTime).not.toBeNull()
  })

  it('moves a job to the time its handler asks for', async () => {
    const runner = new JobRunner(t.db)
    const later = Date.now() + 5000
    let runs = 0
    // The first run answers a time, which becomes the new runAt and frees the claim; the second
    // answers nothing, which finishes the job.
    runner.define('again', { run: async () => (++runs === 1 ? { retryAt: later } : undefined) })
    await runner.schedule({ kind: 'again', key: 'a', runAt: Date.now(), payload: {} })
    await runner.runDue()
    expect(Number((await jobRow('again', 'a')).runAt)).toBe(later)
    await runner.runDue(20, later)
    expect(runs).toBe(2)
    expect((await jobRow('again', 'a')).doneTime).not.toBeNull()
  })
})
