import pg from 'pg'

/**
 * A database of its own for one bench on the PostgreSQL server `adminUrl` names (BENCH_DATABASE_URL),
 * made afresh and dropped afterwards; `url` connects to it.
 */
export async function scratchDatabase(adminUrl: string, name: string): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = async <T extends pg.QueryResultRow>(statement: string, values: unknown[] = []) => {
    const client = new pg.Client({ connectionString: adminUrl })
    await client.connect()
    try {
      return (await client.query<T>(statement, values)).rows
    } finally {
      await client.end()
    }
  }
  // The name is ours (letters, digits and the process id), never outside input.
  const database = `${name}_${process.pid}`
  await admin(`DROP DATABASE IF EXISTS ${database}`)
  await admin(`CREATE DATABASE ${database}`)
  const url = new URL(adminUrl)
  url.pathname = `/${database}`
  return {
    url: url.toString(),
    async drop() {
      // A closed pool answers before its connections have left the server; a connection ended by
      // force while it leaves reaches its pool as an error. So wait for them to go first.
      const until = Date.now() + 10_000
      while (Date.now() < until) {
        const [{ n }] = await admin<{ n: number }>('SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1', [
          database,
        ])
        if (n === 0) break
        await new Promise((r) => setTimeout(r, 100))
      }
      await admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`)
    },
  }
}

/** The PostgreSQL server a bench may create databases on, or a clear reason why the bench cannot run. */
export function benchDatabaseUrl(): string {
  const url = process.env.BENCH_DATABASE_URL
  if (!url) throw new Error('BENCH_DATABASE_URL is not set (a PostgreSQL server where the bench may create databases)')
  return url
}
