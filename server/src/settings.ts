import path from 'node:path'
import { loadPaySettings, type PaySettings } from './vendors/paymentSettings.js'

/** Every setting of the service, read once from the environment with working defaults. */
export interface Settings {
  port: number
  host: string
  dataDir: string
  /** PostgreSQL connection string; empty means the embedded SQLite file under dataDir. */
  databaseUrl: string
  /** NODE_ENV=production: no sandbox, and no start while a secret is unset or its development value. */
  production: boolean
  /**
   * Serve the vendor sandboxes under /sandbox/. On in the embedded default (SQLite); a service on
   * DATABASE_URL is a deployment, where they are off unless SANDBOX=1; never in production.
   */
  sandbox: boolean
  /** Approve reviewed content at once instead of keeping it pending (embedded default, or AUTO_APPROVE=1). */
  autoApprove: boolean
  /** Fill an empty database with the demo content at start (embedded default only; else `npm run seed`). */
  seedOnStart: boolean
  /** Folder of the demo pictures rendered before, by content hash, so that a new seed need not render them again. */
  pictureCacheDir: string
  /** Folder of the built web app served at "/"; empty serves no app. */
  clientDir: string
  /** Public address of the web site (invitation links, agreement pages). */
  siteUrl: string
  tokenTtlDays: number
  /** Take the client address from X-Forwarded-For; only behind a proxy that sets it. */
  trustProxy: boolean
  /** Key under which SMS codes are stored as HMACs. */
  smsKey: string
  /** WeChat login: the app's id and secret on the open platform. */
  wechatLogin: { appId: string; appSecret: string }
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
  /**
   * Service processes that share the port (WORKERS); 1 serves from the starting process itself.
   * With more, the first process prepares the database once and then only looks after them.
   */
  workers: number
  /** Cut-offs for slow clients: the whole request, and its headers, must arrive within these. */
  requestTimeoutMs: number
  headersTimeoutMs: number
  /** Further sources of the content security policy, e.g. a separate image host or map tiles. */
  contentPolicy: { imgSrc: string[]; connectSrc: string[]; frameSrc: string[] }
}

/** The development values of the secrets; they work against the sandboxes and nowhere else. */
export const DEV_SECRETS = {
  smsKey: 'velmora-dev-sms-key',
  oneClickAppKey: 'velmora-dev-oneclick-key',
  qiniuAccessKey: 'velmora-dev-ak',
  qiniuSecretKey: 'velmora-dev-sk',
  wechatAppSecret: 'velmora-dev-wechat-secret',
} as const

export interface Secret {
  /** The environment variable that sets it. */
  name: string
  value: string
  /** What it is when unset; empty when an unset secret stays empty. */
  devValue: string
}

/**
 * Every secret of the service, in one list: production refuses to start while any of them is
 * unset or still its development value. A new vendor adds its keys here.
 */
export function secretsOf(s: Settings): Secret[] {
  return [
    { name: 'QINIU_ACCESS_KEY', value: s.objectStore.accessKey, devValue: DEV_SECRETS.qiniuAccessKey },
    { name: 'QINIU_SECRET_KEY', value: s.objectStore.secretKey, devValue: DEV_SECRETS.qiniuSecretKey },
    { name: 'SMS_KEY', value: s.smsKey, devValue: DEV_SECRETS.smsKey },
    { name: 'ONECLICK_APPKEY', value: s.oneClick.appKey, devValue: DEV_SECRETS.oneClickAppKey },
    { name: 'WX_APP_SECRET', value: s.wechatLogin.appSecret, devValue: DEV_SECRETS.wechatAppSecret },
    // Unset payment keys fall back to development keys made in the data folder.
    { name: 'ALIPAY_PRIVATE_KEY', value: s.pay.alipay.privateKey, devValue: '' },
    { name: 'ALIPAY_PUBLIC_KEY', value: s.pay.alipay.alipayPublicKey, devValue: '' },
    { name: 'WXPAY_API_KEY', value: s.pay.wechat.apiKey, devValue: '' },
  ]
}

/**
 * Why the service must not start with these settings; empty when it may. Only production is
 * held to it: elsewhere the development keys are what the sandboxes expect.
 */
export function startupProblems(s: Settings): string[] {
  if (!s.production) return []
  const problems: string[] = []
  const weak = secretsOf(s).filter((secret) => !secret.value || secret.value === secret.devValue)
  if (weak.length) problems.push(`生产环境的密钥未设置或仍是开发值：${weak.map((secret) => secret.name).join('、')}`)
  if (s.sandbox) problems.push('生产环境不能开启沙箱（SANDBOX）')
  return problems
}

/** Space-separated sources of a policy setting. */
const sources = (value: string | undefined) => (value ?? '').split(/\s+/).filter(Boolean)

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return value === '1' || value.toLowerCase() === 'true'
}

/** A whole number of processes, at least 1; anything else is the one process of the default. */
function processCount(value: string | undefined): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : 1
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = path.resolve(env.DATA_DIR || './data')
  const production = env.NODE_ENV === 'production'
  const databaseUrl = env.DATABASE_URL || ''
  // The embedded default (SQLite, not production) is a demo that runs whole on one machine.
  const embedded = !production && !databaseUrl
  const base: Settings = {
    port: Number(env.PORT || 8080),
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseUrl,
    production,
    sandbox: flag(env.SANDBOX, embedded),
    autoApprove: flag(env.AUTO_APPROVE, embedded),
    seedOnStart: embedded,
    pictureCacheDir: path.resolve(env.PICTURE_CACHE_DIR || path.join(dataDir, 'cache', 'pictures')),
    clientDir: env.CLIENT_DIR ?? path.resolve('dist/client'),
    siteUrl: env.SITE_URL || `http://localhost:${env.PORT || 8080}/`,
    tokenTtlDays: Number(env.TOKEN_TTL_DAYS || 30),
    trustProxy: flag(env.TRUST_PROXY, false),
    // Development defaults only; production must set its own keys.
    smsKey: env.SMS_KEY || DEV_SECRETS.smsKey,
    wechatLogin: {
      appId: env.WX_APPID || 'wx-velmora-sandbox',
      appSecret: env.WX_APP_SECRET || DEV_SECRETS.wechatAppSecret,
    },
    oneClick: {
      androidAppId: env.ONECLICK_ANDROID_APPID || 'sy-android-sandbox',
      iosAppId: env.ONECLICK_IOS_APPID || 'sy-ios-sandbox',
      appKey: env.ONECLICK_APPKEY || DEV_SECRETS.oneClickAppKey,
    },
    objectStore: {
      accessKey: env.QINIU_ACCESS_KEY || DEV_SECRETS.qiniuAccessKey,
      secretKey: env.QINIU_SECRET_KEY || DEV_SECRETS.qiniuSecretKey,
      bucket: env.QINIU_BUCKET || 'velmora',
      uploadPath: env.UPLOAD_PATH || '/upload',
      imagePath: env.IMAGE_PATH || '/img/',
      fileDir: path.join(dataDir, 'files'),
      tokenTtlSeconds: Number(env.QINIU_TOKEN_TTL || 3600),
    },
    pay: loadPaySettings(env, env.SITE_URL || `http://localhost:${env.PORT || 8080}/`, production),
    jobPollMs: Number(env.JOB_POLL_MS ?? 1000),
    workers: processCount(env.WORKERS),
    // A phone app's call is small; the app itself gives up after 60 s, and a 10 MiB picture
    // over a slow mobile link still fits in that.
    requestTimeoutMs: Number(env.REQUEST_TIMEOUT_MS || 60_000),
    headersTimeoutMs: Number(env.HEADERS_TIMEOUT_MS || 10_000),
    contentPolicy: {
      imgSrc: sources(env.CSP_IMG_SRC),
      connectSrc: sources(env.CSP_CONNECT_SRC),
      frameSrc: sources(env.CSP_FRAME_SRC),
    },
  }
  return { ...base, ...overrides, objectStore: { ...base.objectStore, ...overrides.objectStore } }
}
