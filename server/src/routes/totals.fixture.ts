import { expect, it } from 'vitest'
import { api, type TestApp } from '../test/build.js'

/*
 * The shared checks of a public list that answers kept totals: whatever a write does, each kept
 * total must equal a count of the rows the list shows under the same filter.
 */

export type ListFilter = Record<string, string | number>

/** The list's total under each filter, as the app reads it (a first page of one row). */
export async function listedTotals(t: TestApp, path: string, filters: readonly object[]): Promise<number[]> {
  const totals = []
  for (const f of filters) {
    const query = { pageNum: '1', pageSize: '1', ...Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v)])) }
    totals.push((await t.inject({ method: 'GET', url: api(path), query })).json().total as number)
  }
  return totals
}

export interface KeptTotals {
  t: TestApp
  /** The list's endpoint. */
  path: string
  /** The totals the list answers, one per filter; the first is the whole list's. */
  listed: () => Promise<number[]>
  /** The same totals counted row by row. */
  counted: () => Promise<number[]>
}

/** The list at `path` under the filters whose totals are kept (the first no filter), and their row counts. */
export const keptTotals = (
  t: TestApp,
  path: string,
  filters: readonly object[],
  counted: () => Promise<number[]>,
): KeptTotals => ({ t, path, listed: () => listedTotals(t, path, filters), counted })

/** Each write changes the whole list's total by `added` and leaves every total equal to its count. */
export function itKeepsTotalsThrough(totals: KeptTotals, cases: [name: string, write: () => Promise<unknown>, added: number][]) {
  it.each(cases)('%s', async (_case, write, added) => {
    const [before] = await totals.listed()
    await write()
    const after = await totals.listed()
    expect(after[0] - before).toBe(added)
    expect(after).toEqual(await totals.counted())
  })
}

/**
 * A page past the last row answers no rows and the first page's total (read by itself then), for
 * the whole list and each filter given.
 */
export function itAnswersTotalPastTheEnd({ t, path }: KeptTotals, noun: string, filters: [name: string, filter: ListFilter][]) {
  it.each([['the whole list', {}], ...filters])(
    `answer the total of %s on a page past its last ${noun} too`,
    async (_case, filter) => {
      const at = (pageNum: number) =>
        t.inject({ method: 'GET', url: api(path), query: { pageNum: String(pageNum), pageSize: '1', ...filter } })
      const first = (await at(1)).json()
      const past = (await at(first.total + 1)).json()
      expect(first.total).toBeGreaterThan(0)
      expect([past.rows, past.total]).toEqual([[], first.total])
    },
  )
}

/**
 * A title search has no kept total and is counted row by row: `write` adds the one row whose title
 * the search (with LIKE wildcards in it) matches.
 */
export function itCountsTitleSearch({ t, path }: KeptTotals, write: () => Promise<unknown>, search: ListFilter) {
  it('counts a title search row by row', async () => {
    await write()
    const res = await t.inject({ method: 'GET', url: api(path), query: { ...search, pageNum: '1' } })
    expect([res.json().total, res.json().rows.length]).toEqual([1, 1])
  })
}

/**
 * The migration that keeps the totals fills them from the rows already there: `unkept` writes rows
 * while it is undone (no trigger keeps a total then); after it runs again every total equals its
 * count, and `addOne` adds one row to the whole list.
 */
export function itFillsTotalsOnMigration(
  totals: KeptTotals,
  how: {
    noun: string
    migration: { up: (db: TestApp['db']) => Promise<void>; down: (db: TestApp['db']) => Promise<void> }
    unkept: () => Promise<unknown>
    addOne: () => Promise<unknown>
  },
) {
  const { db } = totals.t
  it(`are filled from the ${how.noun} already there when the migration runs`, async () => {
    await how.migration.down(db)
    await how.unkept()
    await how.migration.up(db)
    expect(await totals.listed()).toEqual(await totals.counted())
    const [before] = await totals.listed()
    await how.addOne()
    expect((await totals.listed())[0]).toBe(before + 1)
  })
}
