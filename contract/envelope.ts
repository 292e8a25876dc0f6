import { Type, type TSchema } from '@sinclair/typebox'

/*
 * The response envelope of every backend answer: `code` (200 success, 401 not logged in, other
 * values failure), `msg`, and `data` or `rows` + `total`.
 */

/** The envelope of an answer carrying `data` (absent when the answer has none). */
export const DataEnvelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Optional(data) })

/** The envelope of an answer without data. */
export const PlainEnvelope = Type.Object({ code: Type.Integer(), msg: Type.String() })

/** The envelope of a list answer (`rows` and `total`, the number of all matching rows). */
export const RowsEnvelope = <T extends TSchema>(row: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), rows: Type.Array(row), total: Type.Integer() })
