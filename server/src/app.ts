import Fastify, { type FastifyInstance } from 'fastify'
import type { Settings } from './settings.js'
import type { Db, DbKind } from './db/index.js'
import { registerErrorHandling } from './http/errors.js'
import { registerRoutes } from './routes/index.js'
import { registerVendors } from './vendors/index.js'
import { registerJobs } from './jobs/index.js'
import { sitePages } from './site/pages.js'
import { registerClientFiles, registerCompression } from './http/static.js'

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
    ajv: {
      customOptions: {
        // Unknown fields are dropped (only where a schema says additionalProperties: false), never written.
        removeAdditional: true,
        coerceTypes: true,
        useDefaults: true,
        allErrors: false,
      },
    },
  })
  app.decorate('db', opts.db)
  app.decorate('dbKind', opts.dbKind)
  app.decorate('settings', opts.settings)
  registerErrorHandling(app)
  await registerCompression(app)

  registerJobs(app)
  await registerVendors(app)
  await app.register(registerRoutes, { prefix: API_PREFIX })
  await app.register(sitePages)

  await registerClientFiles(app, opts.settings.clientDir)
  return app
}
