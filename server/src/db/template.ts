import { CompiledQuery, PostgresAdapter, SelectQueryNode, type Compilable, type OperationNodeSource } from 'kysely'
import type { Db } from './index.js'

/**
 * Query templates: a query that a hot path runs with new values each time is built and compiled
 * by Kysely once per shape and database kind, with placeholders where the values go; each run
 * puts its values in the placeholders' places among the parameters and hands the SQL text to the
 * driver unchanged. The values still travel as bound parameters, never inside the SQL text.
 */

/** Where a run's value goes: `values[name]`, or `values[name][index]` for one of a list's items. */
class Placeholder {
  constructor(
    readonly name: string,
    readonly index?: number,
  ) {}
}

/**
 * A placeholder for the run's value of `name`, typed as the value it stands for, so the query
 * builder takes it wherever it takes that value (a comparison, a limit, a list of ids).
 */
export function slot<T>(name: string, index?: number): T {
  return new Placeholder(name, index) as unknown as T
}

/** Placeholders for the first `count` items of the run's list `name`. */
export function slots<T>(name: string, count: number): T[] {
  return Array.from({ length: count }, (_, i) => slot<T>(name, i))
}

// ---- named statements (PostgreSQL) ----

/** Statement names of the templates' SQL texts: PostgreSQL parses and plans each once per connection. */
const statementNames = new Map<string, string>()
/** Beyond this many texts, further ones run unnamed (each name holds a plan on every connection). */
const MAX_NAMED = 2000

/** The name a template's SQL text is prepared under on PostgreSQL, if it has one. */
export function statementName(text: string): string | undefined {
  return statementNames.get(text)
}

function nameStatement(text: string): void {
  if (!statementNames.has(text) && statementNames.size < MAX_NAMED) statementNames.set(text, `tpl_${statementNames.size + 1}`)
}

// ---- reads straight on the driver ----

/**
 * Runs a template's read on the database's driver itself, without Kysely's executor (its
 * connection hand-over and promise steps cost more than a small read): answers the rows, or
 * undefined when this read must wait for its turn through Kysely instead.
 */
export type DirectRead = (on: Db, sql: string, parameters: readonly unknown[]) => unknown[] | Promise<unknown[]> | undefined

// By the database's adapter, which the database shares with its transactions and connections.
const directReads = new WeakMap<object, DirectRead>()

/** Lets the templates' reads on `db` (and on its transactions and connections) go through `read`. */
export function setDirectRead(db: Db, read: DirectRead): void {
  directReads.set(db.getExecutor().adapter, read)
}

// ---- templates ----

type Kind = 'pg' | 'sqlite'
const kindOf = (db: Db): Kind => (db.getExecutor().adapter instanceof PostgresAdapter ? 'pg' : 'sqlite')

interface Compiled {
  sql: string
  parameters: readonly unknown[]
  /** A select: only those may run straight on the driver. */
  read: boolean
}

export interface Template<S, V, O> {
  /** Runs the query of `shape` with the run's values on `db` (a connection or transaction too). */
  rows(db: Db, shape: S, values: V): Promise<O[]>
  /** The compiled query of `shape` with the values in place, as the driver gets it. */
  compiled(db: Db, shape: S, values: V): CompiledQuery<O>
}

/**
 * A query template. `build` makes the query of one shape (e.g. which filters a list has, or how
 * many ids it reads) with `slot`s for the values; `key` names the shape. Each shape is built and
 * compiled on its first run, then kept.
 */
export function queryTemplate<S, V extends object, O>(
  key: (shape: S) => string,
  build: (db: Db, shape: S) => Compilable<O>,
): Template<S, V, O> {
  const kept = new Map<string, Compiled>()
  const bind = (db: Db, shape: S, values: V) => {
    const kind = kindOf(db)
    const id = `${kind}:${key(shape)}`
    let query = kept.get(id)
    if (!query) {
      const built = build(db, shape)
      const { sql, parameters } = built.compile()
      const node = (built as Partial<OperationNodeSource>).toOperationNode?.()
      query = { sql, parameters, read: !!node && SelectQueryNode.is(node) }
      if (kind === 'pg') nameStatement(sql)
      kept.set(id, query)
    }
    const parameters = query.parameters.map((p) => {
      if (!(p instanceof Placeholder)) return p
      const value = (values as Record<string, unknown>)[p.name]
      return p.index === undefined ? value : (value as unknown[])[p.index]
    })
    return { sql: query.sql, parameters, read: query.read }
  }
  const compiled = (db: Db, shape: S, values: V): CompiledQuery<O> => {
    const { sql, parameters } = bind(db, shape, values)
    return CompiledQuery.raw(sql, parameters) as CompiledQuery<O>
  }
  return {
    compiled,
    async rows(db, shape, values) {
      const { sql, parameters, read } = bind(db, shape, values)
      const executor = db.getExecutor()
      // A plugin may change the rows it hands back, which only Kysely's executor does.
      const direct = read && !executor.plugins.length ? directReads.get(executor.adapter)?.(db, sql, parameters) : undefined
      if (direct) return (await direct) as O[]
      return (await db.executeQuery<O>(CompiledQuery.raw(sql, parameters) as CompiledQuery<O>)).rows
    },
  }
}
