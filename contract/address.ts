import { Type, type Static } from '@sinclair/typebox'
import type { Answer, DataAnswer, Get, In, Post, RowsAnswer } from './api.js'
import { Defaulted, Input, NoInput, Place, PlaceIds, TextOr } from './fields.js'

/** A shipping address of the user ("user/address/"). */
export const AddressRecord = Type.Object({
  id: Type.Integer(),
  consigneeName: Type.String(),
  consigneePhone: Type.String(),
  ...Place('consignee'),
  /** 1 for the default address (at most one per user). */
  isDefault: Type.Integer(),
})
export type AddressRecord = Static<typeof AddressRecord>

/** The form's fields as typed; the service checks each one and says what is wrong. */
const AddressFields = {
  consigneeName: TextOr(100),
  consigneePhone: TextOr(32),
  ...PlaceIds('consignee'),
  consigneeAddress: TextOr(500),
  isDefault: Defaulted(Type.Union([Type.Literal(0), Type.Literal(1)]), 0),
}

export const AddressAddBody = Input(AddressFields)
export type AddressAddBody = Static<typeof AddressAddBody>

export const AddressEditBody = Input({ ...AddressFields, id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) })
export type AddressEditBody = Static<typeof AddressEditBody>

/** An address id in the path. */
export const AddressParams = Type.Object({ id: Type.String({ maxLength: 12, pattern: '^\\d{1,10}$' }) })
export type AddressParams = Static<typeof AddressParams>

export interface AddressEndpoints {
  'user/address/list': Get<In<typeof NoInput>, RowsAnswer<AddressRecord>>
  'user/address/add': Post<In<typeof AddressAddBody>, Answer>
  'user/address/edit': Post<In<typeof AddressEditBody>, Answer>
  /** `data` is absent when the user has no default address. */
  'user/address/default': Get<In<typeof NoInput>, Answer & Partial<DataAnswer<AddressRecord>>>
  [path: `user/address/remove/${number}`]: Post<Record<string, never>, Answer>
  [path: `user/address/${number}`]: Get<Record<string, never>, DataAnswer<AddressRecord>>
}
