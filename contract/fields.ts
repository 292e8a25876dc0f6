import {
  Type,
  type Static,
  type TInteger,
  type TNull,
  type TProperties,
  type TSchema,
  type TString,
  type TUnion,
} from '@sinclair/typebox'

/*
 * Field schemas that the families share. A field with a default is filled in by the service
 * when a caller leaves it out, so the typed input of an endpoint (`In<…>` in api.ts) makes it
 * optional; `Defaulted` marks such a field at the type level, which TypeBox's options do not.
 */

declare const defaulted: unique symbol

/** A schema whose value the service fills in when the field is left out (a mark for the type only). */
export type TDefaulted<T extends TSchema> = T & { [defaulted]: true }

export function Defaulted<T extends TSchema>(schema: T, value: Static<T>): TDefaulted<T> {
  return { ...schema, default: value } as TDefaulted<T>
}

/** A query or body record: unknown fields are dropped by the validator, never passed on. */
export const Input = <T extends TProperties>(properties: T) => Type.Object(properties, { additionalProperties: false })

/** The query or body of an endpoint that takes no fields. */
export const NoInput = Input({})

/** Largest page a list hands out at once. */
export const MAX_PAGE_SIZE = 100

/** `pageNum` from 1 and a bounded `pageSize`, for every paged list. */
export const PageQuery = {
  pageNum: Defaulted(Type.Integer({ minimum: 1, maximum: 100000 }), 1),
  pageSize: Defaulted(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }), 10),
}

/**
 * A bounded text field of a query or body. Control characters are refused in every text; line
 * breaks are kept in a text area, which `multiline` marks (long fields count as text areas).
 */
export const Text = (maxLength: number, opts: { minLength?: number; multiline?: boolean } = {}) =>
  Type.String({ maxLength, ...opts })

/** A bounded text field that is the empty text (or the given text) when left out. */
export const TextOr = (maxLength: number, value = '') => Defaulted(Text(maxLength), value)

/*
 * Query fields that the lists share. The app sends every filter, and sends it as the empty text
 * when nothing is chosen, so optional filters are texts that may be empty.
 */

/** An id filter: digits or the empty text (no filter). */
export const OptionalId = Defaulted(Type.String({ maxLength: 12, pattern: '^\\s*\\d{0,10}\\s*$' }), '')

/** A dictionary key filter; the empty text is no filter. */
export const DictKey = TextOr(32)

/** A search text; the empty text is no filter. */
export const Keyword = TextOr(50)

/** A date range filter: "YYYY-MM-DD" in China time, both ends included; an empty end is open. */
export const DateRange = { from: TextOr(10), to: TextOr(10) }

/** An amount in yuan as typed, or the empty text. */
export const OptionalAmount = Defaulted(Type.String({ maxLength: 16, pattern: '^\\s*(\\d+(\\.\\d*)?)?\\s*$' }), '')

/** Sort direction as sent; anything but "asc"/"desc" leaves the list's own direction. */
export const Arrange = TextOr(64)

/** A delivered field that may be null (an id or position that is not known). */
export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])

/*
 * A record's place: each family names its region fields with its own prefix (`jobCityId`,
 * `consigneeCityName`, …), so these build them from the prefix, in the order the rows deliver them.
 */
type Region = 'Province' | 'City' | 'District'
type Prefixed<P extends string, K extends string, T extends TSchema> = { [F in `${P}${K}`]: T }
const REGIONS = ['Province', 'City', 'District'] as const

/** Region ids (null when not known) and names, province to district, then the street address. */
export function Place<P extends string>(prefix: P) {
  const fields: TProperties = {}
  for (const r of REGIONS) {
    fields[`${prefix}${r}Id`] = Nullable(Type.Integer())
    fields[`${prefix}${r}Name`] = Type.String()
  }
  fields[`${prefix}Address`] = Type.String()
  return fields as Prefixed<P, `${Region}Id`, TUnion<[TInteger, TNull]>> & Prefixed<P, `${Region}Name` | 'Address', TString>
}

/** The region names alone, province to district. */
export function RegionNames<P extends string>(prefix: P) {
  return Object.fromEntries(REGIONS.map((r) => [`${prefix}${r}Name`, Type.String()])) as Prefixed<P, `${Region}Name`, TString>
}

/** A form's region ids, province to district: each the digits of an id or the empty text. */
export function PlaceIds<P extends string>(prefix: P) {
  return Object.fromEntries(REGIONS.map((r) => [`${prefix}${r}Id`, OptionalId])) as Prefixed<P, `${Region}Id`, typeof OptionalId>
}

/** A form's map position, when the app could read one. */
export const Coordinates = {
  longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
}
