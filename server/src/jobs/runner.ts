import crypto from 'node:crypto'
import type { Updateable } from 'kysely'
import type { Db } from '../db/index.js'
import type { TimedJobTable } from '../db/schema/jobs.js'

/** What a handler may answer: nothing when done, or a later time to run again. */
export type JobOutcome = void | { retryAt: number }

export interface JobContext {
  /** 1 on the first run, counting every claim of the job. */
  attempt: number
  db: Db
  /** The time the pass runs at (a test may run a pass ahead of the clock). */
  now: number
}

export interface JobKind<P> {
  run(payload: P, ctx: JobContext): Promise<JobOutcome>
  /** After this many failed runs the job is given up (kept with its last error). */
  maxAttempts?: number
  /** Wait before the next run after the given failed attempt. */
  backoffMs?(attempt: number): number
}

export interface ScheduleInput<P> {
  kind: string
  /** One job per kind and key; scheduling it again leaves the first one as it is. */
  key: string
  runAt: number
  payload: P
}

/** How long a claimed job stays with its process before another may take it over. */
const LEASE_MS = 60_000
const DEFAULT_MAX_ATTEMPTS = 20
const defaultBackoff = (attempt: number) => Math.min(2 ** attempt * 1000, 10 * 60_000)
const MAX_ERROR_LENGTH = 500

/** Puts a job into the table, inside the caller's transaction when one is given. */
export async function scheduleJob<P>(db: Db, job: ScheduleInput<P>): Promise<void> {
  await db
    .insertInto('timed_job')
    .values({ kind: job.kind, key: job.key, runAt: job.runAt, payload: JSON.stringify(job.payload), createTime: Date.now() })
    .onConflict((oc) => oc.columns(['kind', 'key']).doNothing())
    .execute()
}

/**
 * Runs the timed jobs of the table. Several service processes may run one each: a job is taken by
 * a conditional update that only one of them wins, and held for a lease; a process that dies
 * mid-job leaves it to be taken again when the lease ends, so handlers must be safe to repeat.
 */
export class JobRunner {
  readonly id = `${process.pid}-${crypto.randomBytes(4).toString('hex')}`
  private kinds = new Map<string, JobKind<unknown>>()
  private timer: NodeJS.Timeout | null = null
  private running: Promise<number> | null = null
  private stopped = false

  constructor(private readonly db: Db) {}

  define<P>(kind: string, handler: JobKind<P>): void {
    this.kinds.set(kind, handler as JobKind<unknown>)
  }

  schedule<P>(job: ScheduleInput<P>, db: Db = this.db): Promise<void> {
    return scheduleJob(db, job)
  }

  /** Runs the due jobs of the known kinds once, up to `limit`; answers how many ran. */
  runDue(limit = 20, now = Date.now()): Promise<number> {
    // One pass at a time in this process; a call during a pass waits for it.
    if (this.running) return this.running
    this.running = this.pass(limit, now).finally(() => {
      this.running = null
    })
    return this.running
  }

  private async pass(limit: number, now: number): Promise<number> {
    const kinds = [...this.kinds.keys()]
    if (kinds.length === 0) return 0
    const due = await this.db
      .selectFrom('timed_job')
      .select(['id', 'kind', 'payload', 'attempts'])
      .where('doneTime', 'is', null)
      .where('runAt', '<=', now)
      .where('kind', 'in', kinds)
      .where((eb) => eb.or([eb('lockedUntil', 'is', null), eb('lockedUntil', '<', now)]))
      .orderBy('runAt')
      .limit(limit)
      .execute()
    let ran = 0
    for (const job of due) {
      if (this.stopped) break
      if (await this.claim(job.id, job.attempts, now)) {
        await this.runOne(job.id, job.kind, job.payload, job.attempts + 1, now)
        ran++
      }
    }
    return ran
  }

  /** Only the process whose update still finds the job free (and at the attempt it read) takes it. */
  private async claim(id: number, attempts: number, now: number): Promise<boolean> {
    const r = await this.db
      .updateTable('timed_job')
      .set({ lockedUntil: Date.now() + LEASE_MS, lockedBy: this.id, attempts: attempts + 1 })
      .where('id', '=', id)
      .where('attempts', '=', attempts)
      .where('doneTime', 'is', null)
      .where((eb) => eb.or([eb('lockedUntil', 'is', null), eb('lockedUntil', '<', now)]))
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  }

  private async runOne(id: number, kind: string, payload: string, attempt: number, now: number): Promise<void> {
    const handler = this.kinds.get(kind)!
    // Only the holder of the claim writes the outcome; a process that lost its lease writes nothing.
    const finish = (set: Updateable<TimedJobTable>) =>
      this.db.updateTable('timed_job').set(set).where('id', '=', id).where('lockedBy', '=', this.id).execute()
    try {
      const outcome = await handler.run(JSON.parse(payload), { attempt, db: this.db, now })
      if (outcome && outcome.retryAt) {
        await finish({ runAt: outcome.retryAt, lockedUntil: null, lockedBy: null })
      } else {
        await finish({ doneTime: Date.now(), lockedUntil: null })
      }
    } catch (err) {
      const lastError = String((err as Error)?.message ?? err).slice(0, MAX_ERROR_LENGTH)
      const giveUp = attempt >= (handler.maxAttempts ?? DEFAULT_MAX_ATTEMPTS)
      const wait = (handler.backoffMs ?? defaultBackoff)(attempt)
      await finish(
        giveUp
          ? { doneTime: Date.now(), lockedUntil: null, lastError }
          : { runAt: Date.now() + wait, lockedUntil: null, lockedBy: null, lastError },
      )
    }
  }

  /** Polls for due jobs every `intervalMs`. */
  start(intervalMs: number): void {
    if (this.timer || intervalMs <= 0) return
    this.stopped = false
    const tick = () => {
      this.runDue()
        .catch(() => {
          // A failed poll (database busy or gone) is tried again at the next tick.
        })
        .finally(() => {
          if (!this.stopped) this.timer = setTimeout(tick, intervalMs)
        })
    }
    this.timer = setTimeout(tick, intervalMs)
  }

  /** Stops polling and waits for the pass under way. */
  async stop(): Promise<void> {
    this.stopped = true
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    await this.running?.catch(() => {})
  }
}
