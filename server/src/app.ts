import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import type { Settings } from './settings.js'
import type { Db, DbKind } from './db/index.js'
import { registerErrorHandling } from './http/errors.js'
import { registerRoutes } from './routes/index.js'
import { ADMIN_API_PREFIX, adminRoutes } from './admin/routes.js'
import { registerConsolePage } from './admin/page.js'
import { registerVendors } from './vendors/index.js'
import { registerJobs } from './jobs/index.js'
import { sitePages } from './site/pages.js'
import { inlineScriptSources, registerClientFiles, registerCompression } from './http/static.js'
import { registerMapOutlines } from './http/mapOutlines.js'
import { APP_SCRIPT_SOURCES, registerSecurityHeaders } from './http/securityHeaders.js'
import { registerInputRules, textRulePlugin } from './http/inputRules.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    dbKind: DbKind
    settings: Settings
  }
}

export const API_PREFIX = '/tarqen-api'

export interface BuildOptions {
  settings: Settings
  db: Db
  dbKind: DbKind
  logger?: boolean
}

/** Builds the whole service on a given database, without listening, so tests can inject requests. */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ? { level: 'info', redact: ['req.headers.token', 'req.headers.authorization'] } : false,
    bodyLimit: 1024 * 1024,
    // A forged X-Forwarded-For would otherwise get around the per-address limits.
    trustProxy: opts.settings.trustProxy,
    // Clients that send a request slowly, or never finish it, are cut off instead of holding a
    // connection: the whole request and its headers must arrive in time. The check runs every
    // second (Node's default is every 30 s, far longer than the time-outs themselves).
    requestTimeout: opts.settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(opts.settings.headersTimeoutMs, opts.settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, opts.settings.headersTimeoutMs),
    },
    ajv: {
      customOptions: {
        // Unknown fields are dropped (only where a schema says additionalProperties: false), never written.
        removeAdditional: true,
        coerceTypes: true,
        useDefaults: true,
        allErrors: false,
        // Infinity, -Infinity and NaN (and 1e400, which is Infinity) are no numbers a caller means.
        strictNumbers: true,
      },
      plugins: [textRulePlugin],
    },
    // A malformed address (bad percent-encoding) still gets the envelope, not the framework's body.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).status(400).send({ code: 400, msg: '请求地址有误' })
    },
  })
  registerInputRules(app)
  app.decorate('db', opts.db)
  app.decorate('dbKind', opts.dbKind)
  app.decorate('settings', opts.settings)
  registerErrorHandling(app)
  for (const source of inlineScriptSources(opts.settings.clientDir)) {
    if (!APP_SCRIPT_SOURCES.includes(source)) APP_SCRIPT_SOURCES.push(source)
  }
  await registerSecurityHeaders(app)
  await registerCompression(app)

  registerJobs(app)
  await registerVendors(app)
  await app.register(registerRoutes, { prefix: API_PREFIX })
  await app.register(adminRoutes, { prefix: ADMIN_API_PREFIX })
  await app.register(sitePages)

  await registerMapOutlines(app)
  registerConsolePage(app, opts.settings.clientDir)
  await registerClientFiles(app, opts.settings.clientDir, API_PREFIX)
  return app
}
