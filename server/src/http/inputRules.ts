import type { FastifyInstance, RouteOptions } from 'fastify'
import type { Ajv } from 'ajv'

/*
 * Rules every query, body and path field gets from the validator, so an endpoint has them as
 * soon as it has a schema:
 * - numbers are finite: `Infinity`, `-Infinity`, `1e400` and `NaN` are refused (the `finite`
 *   keyword here, and Ajv's strictNumbers where the validator is made);
 * - texts hold no control characters (NUL and the like). Line breaks and tabs are kept in text
 *   areas: a field marked `multiline: true`, and any long text field (its limit at least
 *   MULTILINE_MIN_LENGTH characters, or none), which is what a text area is;
 * - whole numbers without bounds of their own stay within a 32-bit integer column.
 */

/** Texts this long or longer (or without limit) are text areas, where line breaks belong. */
export const MULTILINE_MIN_LENGTH = 500

/** The largest value of a 32-bit integer column. */
export const MAX_INT = 2_147_483_647

// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/

/** Adds the `textRule` keyword ("line" or "multiline") and the `multiline` mark to the validator. */
export function textRulePlugin(ajv: Ajv): Ajv {
  ajv.addKeyword({ keyword: 'multiline', schemaType: 'boolean' })
  // A query text such as "Infinity" or "1e400" becomes an infinite number when it is coerced;
  // the validator neither checks the coerced value's type again nor its bounds (they are skipped
  // for numbers that are not finite), so this keyword checks any value it meets.
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    validate: (_on: boolean, data: unknown) => typeof data !== 'number' || Number.isFinite(data),
  })
  ajv.addKeyword({
    keyword: 'textRule',
    type: 'string',
    schemaType: 'string',
    validate: (rule: string, data: string) => !(rule === 'multiline' ? CONTROL_BUT_LINES : CONTROL).test(data),
  })
  return ajv
}

type Schema = Record<string, unknown>

const isRecord = (v: unknown): v is Schema => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A copy of a schema with the text rule on every text field, at any depth. */
export function withTextRules(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withTextRules)
  if (!isRecord(schema)) return schema
  const out: Schema = {}
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'properties' || key === 'patternProperties' || key === 'definitions' || key === '$defs') {
      out[key] = isRecord(value) ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withTextRules(v)])) : value
    } else if (['items', 'anyOf', 'oneOf', 'allOf', 'not', 'additionalProperties', 'if', 'then', 'else'].includes(key)) {
      out[key] = withTextRules(value)
    } else {
      out[key] = value
    }
  }
  // Whole numbers that name no bounds still fit the database's integer columns.
  if (out.type === 'integer' || out.type === 'number') out.finite = true
  if (out.type === 'integer') {
    if (out.maximum === undefined && out.exclusiveMaximum === undefined) out.maximum = MAX_INT
    if (out.minimum === undefined && out.exclusiveMinimum === undefined) out.minimum = -MAX_INT - 1
  }
  if (out.type === 'string' && out.textRule === undefined) {
    const long = typeof out.maxLength !== 'number' || out.maxLength >= MULTILINE_MIN_LENGTH
    out.textRule = out.multiline === true || long ? 'multiline' : 'line'
  }
  return out
}

/** A registered route as the catalogue keeps it: what tests need to reach it with any input. */
export interface CatalogueEntry {
  method: string
  url: string
  schema: RouteOptions['schema']
  config: unknown
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route of the service with its input schemas, in the order they were added. */
    routeCatalogue: CatalogueEntry[]
  }
}

/** Puts the text rule into every route's input schemas and records each route in the catalogue. */
export function registerInputRules(app: FastifyInstance): void {
  const catalogue: CatalogueEntry[] = []
  app.decorate('routeCatalogue', catalogue)
  app.addHook('onRoute', (route) => {
    const schema = route.schema
    if (schema) {
      for (const part of ['querystring', 'body', 'params', 'headers'] as const) {
        if (schema[part]) schema[part] = withTextRules(schema[part])
      }
    }
    for (const method of [route.method].flat()) {
      catalogue.push({ method, url: route.url, schema: route.schema, config: route.config })
    }
  })
}
