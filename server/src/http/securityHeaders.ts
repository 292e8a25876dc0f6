import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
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

/** What helmet is asked for: the policy above, and the rest of its defaults but two. */
export function securityOptions(settings: Settings): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(settings) },
    // Map tile servers ask for the referring origin; paths and queries are never sent elsewhere.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The app may live on a sibling host of the API and the pictures.
    crossOriginResourcePolicy: { policy: 'same-site' },
  }
}

/**
 * The security headers as helmet writes them for a policy. They are the same for every answer
 * (no per-answer nonces), so helmet runs once, on a response that only records what it is given.
 */
export function fixedSecurityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const recorder = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()]
    },
  }
  let finished = false
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err
    finished = true
  })
  if (!finished) throw new Error('the security headers must not depend on the request')
  return headers
}

/**
 * Security headers on every answer, through one well-kept library; the policy lives above. They
 * are worked out once here, and each request only has them put on its reply (which also keeps
 * them on error answers, and lets a route set a stricter policy of its own).
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  const headers = fixedSecurityHeaders(securityOptions(app.settings))
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })
}
