import path from 'node:path'
import { loadPaySettings, type PaySettings } from './vendors/paymentSettings.js'

/** Every setting of the service, read once from the environment with working defaults. */
export interface Settings {
  port: number
  host: string
  dataDir: string
  /** PostgreSQL connection string; empty means the embedded SQLite file under dataDir. */
  databaseUrl: string
  /** Serve the vendor sandboxes under /sandbox/ (embedded default; off in production). */
  sandbox: boolean
  /** Approve reviewed content at once instead of keeping it pending. */
  autoApprove: boolean
  /** Folder of the built web app served at "/"; empty serves no app. */
  clientDir: string
  /** Public address of the web site (invitation links, agreement pages). */
  siteUrl: string
  tokenTtlDays: number
  /** Take the client address from X-Forwarded-For; only behind a proxy that sets it. */
  trustProxy: boolean
  /** Key under which SMS codes are stored as HMACs. */
  smsKey: string
  /** Carrier one-click login: the app ids of the Android and iOS app, and the key for the carrier's API. */
  oneClick: { androidAppId: string; iosAppId: string; appKey: string }
  objectStore: {
    accessKey: string
    secretKey: string
    bucket: string
    /** Where the object store accepts uploads (path on this service in the embedded mode). */
    uploadPath: string
    /** Path prefix under which stored files are served. */
    imagePath: string
    /** Folder of stored files in the embedded mode. */
    fileDir: string
    tokenTtlSeconds: number
  }
  /** Alipay and WeChat Pay keys and addresses. */
  pay: PaySettings
  /** How often the timed jobs are polled, in milliseconds; 0 runs none by itself. */
  jobPollMs: number
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return value === '1' || value.toLowerCase() === 'true'
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = path.resolve(env.DATA_DIR || './data')
  const production = env.NODE_ENV === 'production'
  const base: Settings = {
    port: Number(env.PORT || 8080),
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || '',
    sandbox: flag(env.SANDBOX, !production),
    autoApprove: flag(env.AUTO_APPROVE, !production),
    clientDir: env.CLIENT_DIR ?? path.resolve('dist/client'),
    siteUrl: env.SITE_URL || `http://localhost:${env.PORT || 8080}/`,
    tokenTtlDays: Number(env.TOKEN_TTL_DAYS || 30),
    trustProxy: flag(env.TRUST_PROXY, false),
    // Development defaults only; production must set its own keys.
    smsKey: env.SMS_KEY || 'velmora-dev-sms-key',
    oneClick: {
      androidAppId: env.ONECLICK_ANDROID_APPID || 'sy-android-sandbox',
      iosAppId: env.ONECLICK_IOS_APPID || 'sy-ios-sandbox',
      appKey: env.ONECLICK_APPKEY || 'velmora-dev-oneclick-key',
    },
    objectStore: {
      accessKey: env.QINIU_ACCESS_KEY || 'velmora-dev-ak',
      secretKey: env.QINIU_SECRET_KEY || 'velmora-dev-sk',
      bucket: env.QINIU_BUCKET || 'velmora',
      uploadPath: env.UPLOAD_PATH || '/upload',
      imagePath: env.IMAGE_PATH || '/img/',
      fileDir: path.join(dataDir, 'files'),
      tokenTtlSeconds: Number(env.QINIU_TOKEN_TTL || 3600),
    },
    pay: loadPaySettings(env, env.SITE_URL || `http://localhost:${env.PORT || 8080}/`, production),
    jobPollMs: Number(env.JOB_POLL_MS ?? 1000),
  }
  return { ...base, ...overrides, objectStore: { ...base.objectStore, ...overrides.objectStore } }
}
