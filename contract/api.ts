import type { Evaluate, Static, TObject, TProperties, TSchema } from '@sinclair/typebox'
import type { TDefaulted } from './fields.js'

/*
 * The shape of the endpoint map (endpoints.ts). Each family file declares its own part of it
 * beside its schemas, e.g.
 *
 *   export interface JobEndpoints {
 *     'job/work/list': Get<In<typeof WorkListQuery>, RowsAnswer<WorkRow>>
 *   }
 *
 * Keys are the paths as the app writes them, without a leading slash. A path that ends in an id
 * is one key with a template-literal index signature, so that `api.get('shop/product/' + id)`
 * finds it (an id path takes no other fields):
 *
 *   [path: `shop/product/${number}`]: Get<NoFields, DataAnswer<ProductRecord>>
 *
 * Everything here is a type: the app imports the contract with `import type`, so no schema code
 * reaches its bundle.
 */

/** A GET endpoint: its query and its answer. */
export interface Get<Query, Answer> {
  method: 'GET'
  query: Query
  answer: Answer
}

/** A POST endpoint: its body and its answer. */
export interface Post<Body, Answer> {
  method: 'POST'
  body: Body
  answer: Answer
}

/** The query or body of an endpoint that takes no fields. */
export type NoFields = Record<string, never>

/** An answer without data (`code` 200 on success, another code with a message on failure). */
export interface Answer {
  code: number
  msg: string
}

/** An answer carrying `data`. */
export interface DataAnswer<T> extends Answer {
  data: T
}

/** A list answer: one page of `rows` and the number of all matching rows. */
export interface RowsAnswer<T> extends Answer {
  rows: T[]
  total: number
}

/** The keys of the fields that the service fills in when they are left out (see `Defaulted`). */
type DefaultedKeys<P extends TProperties> = {
  [K in keyof P]: P[K] extends TDefaulted<TSchema> ? K : never
}[keyof P]

/**
 * What a caller sends to an endpoint whose query or body schema is T: the schema's record with
 * every field that has a default made optional, since some caller leaves each of them out.
 */
export type In<T extends TObject> = Evaluate<
  Omit<Static<T>, DefaultedKeys<T['properties']>> & Partial<Pick<Static<T>, DefaultedKeys<T['properties']> & keyof Static<T>>>
>
