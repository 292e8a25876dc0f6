import cluster, { type Worker } from 'node:cluster'

/**
 * Several service processes on one port (`node:cluster`): the first process forks the workers,
 * hands each new connection to one of them in turn, restarts a worker that dies and stops them
 * all on SIGINT or SIGTERM. Workers share the database; whatever one process writes, every other
 * one reads from there, since no process keeps anything of its own that another must see.
 */

/** Tells a worker its place (0 up to the number of workers less one); its replacement gets the same. */
const SLOT_ENV = 'VELMORA_WORKER_SLOT'

/** How long stopping workers may take to finish their requests before they are killed. */
const STOP_GRACE_MS = 10_000

/** The place of this process among the workers, or null when it is no worker. */
export function workerSlot(): number | null {
  if (!cluster.isWorker) return null
  const slot = Number(process.env[SLOT_ENV])
  return Number.isInteger(slot) && slot >= 0 ? slot : null
}

/**
 * Whether this process runs the timed jobs: the only process, or the first worker alone, so that
 * the jobs are polled once however many workers there are.
 */
export function runsTimedJobs(slot: number | null = workerSlot()): boolean {
  return slot === null || slot === 0
}

export interface SuperviseOptions {
  count: number
  /** Once every worker listens for the first time. */
  onListening?(): void
  log?(line: string): void
}

/**
 * Forks `count` workers and looks after them until SIGINT or SIGTERM, then stops them all and
 * ends this process. A worker that dies after it listened is started again in its place; one that
 * dies before it listened (the port is taken, the database cannot be opened) stops them all, since
 * starting it again would fail the same way.
 */
export function superviseWorkers(opts: SuperviseOptions): void {
  const log = opts.log ?? ((line: string) => console.error(line))
  const slots = new Map<Worker, number>()
  /** Slots whose worker listened at least once, and the workers that did. */
  const listened = new Set<number>()
  const serving = new WeakSet<Worker>()
  let stopping = false
  let exitCode = 0

  const fork = (slot: number) => {
    const worker = cluster.fork({ [SLOT_ENV]: String(slot) })
    slots.set(worker, slot)
    worker.once('listening', () => {
      serving.add(worker)
      const first = !listened.has(slot)
      listened.add(slot)
      if (first && listened.size === opts.count) opts.onListening?.()
    })
  }

  const stopAll = (code: number) => {
    if (stopping) return
    stopping = true
    exitCode = code
    if (slots.size === 0) process.exit(exitCode)
    for (const worker of slots.keys()) worker.process.kill('SIGTERM')
    setTimeout(() => {
      for (const worker of slots.keys()) worker.process.kill('SIGKILL')
    }, STOP_GRACE_MS).unref()
  }

  cluster.on('exit', (worker, code, signal) => {
    const slot = slots.get(worker)
    slots.delete(worker)
    if (slot === undefined) return
    if (stopping) {
      if (slots.size === 0) process.exit(exitCode)
      return
    }
    const how = signal ? `信号 ${signal}` : `退出码 ${code}`
    if (!serving.has(worker)) {
      log(`服务进程 ${worker.process.pid} 未能启动（${how}），全部停止`)
      stopAll(1)
      return
    }
    log(`服务进程 ${worker.process.pid} 已退出（${how}），重新启动`)
    fork(slot)
  })

  process.on('SIGINT', () => stopAll(0))
  process.on('SIGTERM', () => stopAll(0))
  for (let slot = 0; slot < opts.count; slot++) fork(slot)
}
