import type { CatalogueEntry } from '../http/inputRules.js'

/* Valid inputs made from a route's schemas, for tests that reach every route by itself. */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- schemas are read field by field, as JSON
export type Schema = Record<string, any>

/** The alternatives of a schema (a union's members, or the schema itself). */
export const variants = (s: Schema): Schema[] => (Array.isArray(s.anyOf) ? s.anyOf : Array.isArray(s.oneOf) ? s.oneOf : [s])

/** A value the schema accepts, so that a case changes only the field it is about. */
export function validValue(s: Schema): unknown {
  if (s.default !== undefined) return s.default
  if (s.const !== undefined) return s.const
  if (Array.isArray(s.enum)) return s.enum[0]
  const v = variants(s)[0]
  if (v !== s) return validValue(v)
  switch (s.type) {
    case 'integer':
    case 'number':
      return Math.max(1, Math.ceil(Number(s.minimum ?? 1)))
    case 'boolean':
      return true
    case 'array':
      return []
    case 'object':
      return validRecord(s)
    case 'string': {
      const samples = ['1', '13800000001', 'a', '2024-01-02', '1.00', '0', '']
      const min = Number(s.minLength ?? 0)
      const fits = (x: string) => x.length >= min && (!s.pattern || new RegExp(s.pattern).test(x))
      return samples.find(fits) ?? 'a'.repeat(Math.max(1, min))
    }
    default:
      return '1'
  }
}

/** An object with a valid value in every field the schema names. */
export function validRecord(s: Schema | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, field] of Object.entries<Schema>(s?.properties ?? {})) out[name] = validValue(field)
  return out
}

/** The route's address with every path parameter filled (with `value` for `param`, else a valid one). */
export function addressOf(route: CatalogueEntry, param?: string, value?: string): string {
  const params = (route.schema?.params ?? {}) as Schema
  return route.url.replace(/:(\w+)/g, (_m, name: string) => {
    if (name === param) return value!
    return encodeURIComponent(String(validValue(params.properties?.[name] ?? { type: 'string' })))
  })
}
