import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawn } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { DEV_SECRETS, loadSettings, secretsOf, startupProblems } from './settings.js'
import { freshDatabase } from './test/build.js'
import { migrateToLatest } from './db/migrate.js'
import { seedIfEmpty } from './db/seed/index.js'

const PG = 'postgres://db.internal/velmora'

/** Every secret set to a value of its own, as a deployment sets them. */
const REAL_KEYS = {
  QINIU_ACCESS_KEY: 'ak-live',
  QINIU_SECRET_KEY: 'sk-live',
  SMS_KEY: 'sms-live',
  ONECLICK_APPKEY: 'oneclick-live',
  WX_APP_SECRET: 'wx-live',
  ALIPAY_PRIVATE_KEY: '-----BEGIN PRIVATE KEY-----\\nabc\\n-----END PRIVATE KEY-----',
  ALIPAY_PUBLIC_KEY: '-----BEGIN PUBLIC KEY-----\\nabc\\n-----END PUBLIC KEY-----',
  WXPAY_API_KEY: 'wxpay-live',
}
const SECRET_NAMES = Object.keys(REAL_KEYS)

describe('sandboxes, automatic approval and the demo seed', () => {
  it.each([
    ['the embedded default', {}, true, true, true],
    ['a service on DATABASE_URL', { DATABASE_URL: PG }, false, false, false],
    ['a service on DATABASE_URL that switches them on', { DATABASE_URL: PG, SANDBOX: '1', AUTO_APPROVE: '1' }, true, true, false],
    ['the embedded default with them switched off', { SANDBOX: '0', AUTO_APPROVE: 'false' }, false, false, true],
    ['production on SQLite', { NODE_ENV: 'production', ...REAL_KEYS }, false, false, false],
  ])('%s', (_case, env, sandbox, autoApprove, seedOnStart) => {
    expect(loadSettings(env)).toMatchObject({ sandbox, autoApprove, seedOnStart })
  })

  it('fills only regions and dictionaries when the demo content is not asked for', async () => {
    const { db, schema, drop } = await freshDatabase()
    try {
      await migrateToLatest(db, schema)
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-seed-'))
      expect(await seedIfEmpty(db, loadSettings({ DATA_DIR: dataDir }), { demo: false })).toBe(false)
      expect(await db.selectFrom('user').select('id').execute()).toEqual([])
      expect((await db.selectFrom('region').select('id').limit(1).execute()).length).toBe(1)
      expect((await db.selectFrom('dict_type').select('id').limit(1).execute()).length).toBe(1)
      fs.rmSync(dataDir, { recursive: true, force: true })
    } finally {
      await drop()
    }
    // Writing every region takes a while on a busy PostgreSQL.
  }, 30_000)
})

describe('service processes', () => {
  it.each([
    [undefined, 1],
    ['4', 4],
    ['1', 1],
    // Anything but a whole number from 1 up keeps the one process of the default.
    ['0', 1],
    ['-2', 1],
    ['2.5', 1],
    ['many', 1],
    ['', 1],
  ])('WORKERS=%s runs %i', (value, workers) => {
    expect(loadSettings(value === undefined ? {} : { WORKERS: value }).workers).toBe(workers)
  })
})

describe('production start', () => {
  it('names every secret that is unset', () => {
    const problems = startupProblems(loadSettings({ NODE_ENV: 'production', DATABASE_URL: PG }))
    expect(problems).toHaveLength(1)
    for (const name of SECRET_NAMES) expect(problems[0]).toContain(name)
  })

  it('names the secrets still set to their development value', () => {
    const settings = loadSettings({
      ...REAL_KEYS,
      NODE_ENV: 'production',
      SMS_KEY: DEV_SECRETS.smsKey,
      QINIU_SECRET_KEY: DEV_SECRETS.qiniuSecretKey,
    })
    expect(startupProblems(settings)).toEqual(['生产环境的密钥未设置或仍是开发值：QINIU_SECRET_KEY、SMS_KEY'])
  })

  it('starts with every secret set, and refuses a sandbox', () => {
    expect(startupProblems(loadSettings({ ...REAL_KEYS, NODE_ENV: 'production' }))).toEqual([])
    expect(startupProblems(loadSettings({ ...REAL_KEYS, NODE_ENV: 'production', SANDBOX: '1' }))).toEqual([
      '生产环境不能开启沙箱（SANDBOX）',
    ])
  })

  it('lists each secret once, with the variable that sets it', () => {
    const names = secretsOf(loadSettings({})).map((s) => s.name)
    expect(names.sort()).toEqual([...SECRET_NAMES].sort())
  })

  it('holds development keys fine outside production', () => {
    expect(startupProblems(loadSettings({ DATABASE_URL: PG }))).toEqual([])
  })

  it.each([
    ['the embedded default', {}, '沙箱已开启：一键登录、微信登录、短信、支付；自动审核：开启'],
    ['sandboxes switched off', { SANDBOX: '0', AUTO_APPROVE: '0' }, '沙箱：关闭；自动审核：关闭'],
  ])(
    'the start-up line of %s says which sandboxes are on',
    async (_case, extra, says) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'))
      const env = { PATH: process.env.PATH, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', CLIENT_DIR: '', ...extra }
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] })
      let output = ''
      const started = new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d) => {
          output += d
          if (output.includes('已启动')) resolve()
        })
        child.stderr.on('data', (d) => (output += d))
        child.once('exit', () => reject(new Error(output)))
      })
      try {
        await started
        expect(output).toContain(`(数据库：SQLite；${says})`)
      } finally {
        child.kill('SIGTERM')
        await new Promise((resolve) => child.once('exit', resolve))
        fs.rmSync(dataDir, { recursive: true, force: true })
      }
    },
    60_000,
  )

  it('the service refuses to start and says why', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prod-'))
    const env: NodeJS.ProcessEnv = {
      PATH: process.env.PATH,
      NODE_ENV: 'production',
      DATA_DIR: dataDir,
      PORT: '0',
      CLIENT_DIR: '',
    }
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve))
    expect(code).toBe(1)
    for (const name of SECRET_NAMES) expect(output).toContain(name)
    expect(output).not.toContain('已启动')
    // It stopped before touching the database.
    expect(fs.existsSync(path.join(dataDir, 'velmora.db'))).toBe(false)
    fs.rmSync(dataDir, { recursive: true, force: true })
  }, 30_000)
})
