import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Root of the repository (this file sits in e2e/support). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** A free loopback port, found by letting the system pick one. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.unref()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** Keeps the last bytes a child wrote, to explain a failed start. */
function tail(child: ChildProcess, limit = 8000): () => string {
  let text = ''
  const keep = (chunk: Buffer) => {
    text = (text + chunk.toString()).slice(-limit)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  return () => text
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
    const output = tail(child)
    child.once('error', reject)
    child.once('exit', (code) => {
      if (code === 0) resolve()
      else reject(new Error(`${path.basename(args[0] ?? command)} ${args.slice(1).join(' ')} exited with ${code}\n${output()}`))
    })
  })
}

/**
 * Builds the app with the project's Vite config into `outDir`, with a manifest that names
 * each chunk's source. `config` and `root` build another Vite project (the bench's baseline).
 */
export function buildClient(outDir: string, opts: { config?: string; root?: string } = {}): Promise<void> {
  const vite = path.join(REPO_ROOT, 'node_modules/vite/bin/vite.js')
  const args = [vite, 'build', ...(opts.root ? [opts.root] : []), ...(opts.config ? ['--config', opts.config] : [])]
  // The test runner sets NODE_ENV=test, which would build the development variant (Vue's checks
  // and warnings in); the journeys run the build a user gets.
  const env = { ...process.env, NODE_ENV: 'production' }
  return run(process.execPath, [...args, '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], env)
}

export interface RunningServer {
  baseURL: string
  port: number
  stop(): Promise<void>
}

export interface ServerOptions {
  dataDir: string
  /** Folder of the built app; empty serves no app. */
  clientDir: string
  port?: number
  env?: NodeJS.ProcessEnv
  /** How long the service may take to answer its first request. */
  startTimeoutMs?: number
}

/** Starts the real service (server/src/main.ts) and resolves once its API answers. */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const port = opts.port ?? (await freePort())
  const env: NodeJS.ProcessEnv = {
    // Every run seeds a fresh folder; the demo pictures rendered by an earlier run are kept here.
    PICTURE_CACHE_DIR: path.join(REPO_ROOT, 'data', 'cache', 'pictures'),
    ...process.env,
    ...opts.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: opts.dataDir,
    CLIENT_DIR: opts.clientDir,
    SITE_URL: `http://127.0.0.1:${port}/`,
  }
  delete env.DATABASE_URL
  delete env.NODE_ENV
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return watchUntilReady(child, `http://127.0.0.1:${port}`, port, '/tarqen-api/common/ios/status', opts.startTimeoutMs ?? 60_000)
}

/** Starts a node script (TypeScript through tsx) that listens on `port`, and waits for `probePath`. */
export async function startScript(
  script: string,
  args: string[],
  port: number,
  probePath: string,
  env: NodeJS.ProcessEnv = {},
): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return watchUntilReady(child, `http://127.0.0.1:${port}`, port, probePath, 30_000)
}

async function watchUntilReady(
  child: ChildProcess,
  baseURL: string,
  port: number,
  probePath: string,
  timeoutMs: number,
): Promise<RunningServer> {
  const output = tail(child)
  let exited: number | null | undefined
  child.once('exit', (code) => {
    exited = code
  })
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (exited !== undefined) throw new Error(`server exited with ${exited} before answering\n${output()}`)
    try {
      const res = await fetch(baseURL + probePath, { signal: AbortSignal.timeout(2000) })
      await res.arrayBuffer()
      break
    } catch {
      if (Date.now() > deadline) {
        await stopChild(child)
        throw new Error(`server did not answer ${probePath} within ${timeoutMs} ms\n${output()}`)
      }
      await new Promise((r) => setTimeout(r, 150))
    }
  }
  return { baseURL, port, stop: () => stopChild(child) }
}

/** Asks the child to stop, and kills it when it has not ended after a few seconds. */
function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}
