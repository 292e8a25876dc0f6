import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'
import type { Settings } from '../settings.js'

/**
 * Extra script sources of the app's own pages, e.g. the hash of an inline script that the built
 * index.html carries ("'sha256-…'") or a nonce. Scripts are otherwise taken from our origin only.
 */
export const APP_SCRIPT_SOURCES: string[] = []

/** The origin of an address ("https://img.example.com"), or null for a relative or bad one. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

const unique = (values: (string | null)[]) => [...new Set(values.filter((v): v is string => !!v))]

/**
 * The content security policy of every answer: the app, the API, the site pages and the
 * sandboxes. Pictures may come from the image host, map tiles and data:/blob: addresses; calls
 * go to the API and upload addresses; frames show the web site (the web view's agreement pages).
 */
export function contentPolicy(settings: Settings, scriptSources: string[] = APP_SCRIPT_SOURCES) {
  const extra = settings.contentPolicy
  const site = originOf(settings.siteUrl)
  const images = unique(["'self'", 'data:', 'blob:', ...extra.imgSrc])
  return {
    defaultSrc: ["'self'"],
    scriptSrc: unique(["'self'", ...scriptSources]),
    // Vue and Vant set style attributes; styles cannot run code.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: images,
    // Course videos are served by the image host.
    mediaSrc: images,
    fontSrc: ["'self'", 'data:'],
    connectSrc: unique(["'self'", ...extra.connectSrc]),
    frameSrc: unique(["'self'", site, ...extra.frameSrc]),
    frameAncestors: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    // The embedded service runs on plain http; upgrading its own addresses would break them.
    upgradeInsecureRequests: null,
  }
}

/**
 * Security headers on every answer, through one well-kept library; the policy lives above. The
 * headers are the same for every answer (no per-answer nonces), so helmet is set up once here
 * and each request only has them written.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  const apply = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(app.settings) },
    // Map tile servers ask for the referring origin; paths and queries are never sent elsewhere.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The app may live on a sibling host of the API and the pictures.
    crossOriginResourcePolicy: { policy: 'same-site' },
  })
  app.addHook('onRequest', (request, reply, done) => apply(request.raw, reply.raw, (err) => done(err as Error | undefined)))
}
