import type { Generated } from 'kysely'

/** A timed job; `doneTime` is set once it has run to the end (or given up). */
export interface TimedJobTable {
  id: Generated<number>
  kind: string
  key: string
  /** JSON text handed to the job's handler. */
  payload: Generated<string>
  runAt: number
  attempts: Generated<number>
  lockedUntil: number | null
  lockedBy: string | null
  lastError: string | null
  doneTime: number | null
  createTime: number
}

export interface JobTables {
  timed_job: TimedJobTable
}
