import { Type, type TSchema } from '@sinclair/typebox'
import { MAX_PAGE_SIZE } from '../../../contract/envelope.js'

/** A query or body record: unknown fields are dropped by the validator, never passed on. */
export const Input = <T extends Parameters<typeof Type.Object>[0]>(properties: T) =>
  Type.Object(properties, { additionalProperties: false })

/** `pageNum` from 1 and a bounded `pageSize`, for every paged list. */
export const PageQuery = {
  pageNum: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 }),
}

/** A bounded text field of a query or body. */
export const Text = (maxLength: number, opts: { minLength?: number; default?: string } = {}) =>
  Type.String({ maxLength, ...opts })

/** The envelope of an answer carrying `data`. */
export const DataEnvelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Optional(data) })

/** The envelope of a list answer (`rows` and `total`). */
export const RowsEnvelope = <T extends TSchema>(row: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), rows: Type.Array(row), total: Type.Integer() })
