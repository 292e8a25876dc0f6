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

/**
 * The list at `path` under the filters whose totals are kept (the first of them no filter), with
 * `counted` giving the same totals counted row by row, and the tests every such list passes.
 */
export function keptTotals(t: TestApp, path: string, filters: readonly object[], counted: () => Promise<number[]>) {
  /** The totals the list answers, one per filter; the first is the whole list's. */
  const listed = () => listedTotals(t, path, filters)
  const inject = (query: Record<string, string>) => t.inject({ method: 'GET', url: api(path), query })

  return {
    listed,
    counted,

    /** Each write changes the whole list's total by `added` and leaves every total equal to its count. */
    itKeepsThrough(cases: [name: string, write: () => Promise<unknown>, added: number][]) {
      it.each(cases)('%s', async (_case, write, added) => {
        const [before] = await listed()
        await write()
        const after = await listed()
        expect(after[0] - before).toBe(added)
        expect(after).toEqual(await counted())
      })
    },

    /**
     * A page past the last row answers no rows and the first page's total (read by itself then),
     * for the whole list and each filter given.
     */
    itAnswersPastTheEnd(noun: string, more: [name: string, filter: ListFilter][]) {
      it.each([['the whole list', {}], ...more])(
        `answer the total of %s on a page past its last ${noun} too`,
        async (_case, filter) => {
          const at = (pageNum: number) => inject({ pageNum: String(pageNum), pageSize: '1', ...filter })
          const first = (await at(1)).json()
          const past = (await at(first.total + 1)).json()
          expect(first.total).toBeGreaterThan(0)
          expect([past.rows, past.total]).toEqual([[], first.total])
        },
      )
    },

    /**
     * A title search has no kept total and is counted row by row: `write` adds the one row whose
     * title the search (with LIKE wildcards in it) matches.
     */
    itCountsTitleSearch(write: () => Promise<unknown>, search: Record<string, string>) {
      it('counts a title search row by row', async () => {
        await write()
        const res = await inject({ ...search, pageNum: '1' })
        expect([res.json().total, res.json().rows.length]).toEqual([1, 1])
      })
    },

    /**
     * The migration that keeps the totals fills them from the rows already there: `unkept` writes
     * rows while it is undone (no trigger keeps a total then); after it runs again every total
     * equals its count, and `addOne` adds one row to the whole list.
     */
    itFillsOnMigration(how: {
      noun: string
      migration: { up: (db: TestApp['db']) => Promise<void>; down: (db: TestApp['db']) => Promise<void> }
      unkept: () => Promise<unknown>
      addOne: () => Promise<unknown>
    }) {
      it(`are filled from the ${how.noun} already there when the migration runs`, async () => {
        await how.migration.down(t.db)
        await how.unkept()
        await how.migration.up(t.db)
        expect(await listed()).toEqual(await counted())
        const [before] = await listed()
        await how.addOne()
        expect((await listed())[0]).toBe(before + 1)
      })
    },
  }
}
