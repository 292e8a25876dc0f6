import type { Answer, DataAnswer, RowsAnswer } from '../../../contract/api.js'

/** A success answer, with data when there is some. */
export function ok(): Answer
export function ok<T>(data: T, msg?: string): DataAnswer<T>
export function ok<T>(data?: T, msg = '操作成功'): Answer | DataAnswer<T> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

/** A success answer with a message and no data. */
export const done = (msg: string): Answer => ({ code: 200, msg })

/** A list answer: one page of rows and the number of all matching rows. */
export function page<T>(rows: T[], total: number, msg = '查询成功'): RowsAnswer<T> {
  return { code: 200, msg, rows, total }
}

/** A list answer of a page as a repository or service reads it. */
export const pageOf = <T>(list: { rows: T[]; total: number }): RowsAnswer<T> => page(list.rows, list.total)

/** A list answer of every row at once, for a list without pages. */
export const wholeList = <T>(rows: T[]): RowsAnswer<T> => page(rows, rows.length)
