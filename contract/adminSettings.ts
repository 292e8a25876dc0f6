/*
 * Describes how the console reads and changes the app's settings, with one schema for the record
 * read back and others for adding and editing it. Where adding and editing share fields, a plain
 * object of field schemas is spread into both, and editing adds the record's `id`. Amounts go in
 * as text or number but come back as numbers. Hiding is a call of its own, since the edit bodies
 * have no `hidden` field.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Input, Text } from './fields.js'

/* The console's calls for the app's settings: dictionaries, pin prices, versions, the feature switch, pay-first words. */

const RecordId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })
/**
 * Has no default, so a body that uses it must send a value, 0 included.
 */
const Sort = Type.Integer({ minimum: 0, maximum: 9999 })
/** An amount in yuan as the operator typed it; the service reads it to whole fen. */
const Yuan = Type.Union([Type.String({ maxLength: 16 }), Type.Number()])

export const DictEntry = Type.Object({
  id: Type.Integer(),
  key: Type.String(),
  value: Type.String(),
  sort: Type.Integer(),
  hidden: Type.Boolean(),
})
export type DictEntry = Static<typeof DictEntry>

export const DictGroup = Type.Object({
  type: Type.String(),
  name: Type.String(),
  entries: Type.Array(DictEntry),
})
export type DictGroup = Static<typeof DictGroup>

/**
 * The caller names the group and the text but not the entry's `key`, which appears only in the
 * answer.
 */
export const DictAddBody = Input({ type: Text(64, { minLength: 1 }), value: Text(100, { minLength: 1 }), sort: Sort })
export type DictAddBody = Static<typeof DictAddBody>

/**
 * Without `type`, an edit cannot ask to move an entry to another group.
 */
export const DictEditBody = Input({ id: RecordId, value: Text(100, { minLength: 1 }), sort: Sort })
export type DictEditBody = Static<typeof DictEditBody>

export const HideBody = Input({ id: RecordId, hidden: Type.Boolean() })
export type HideBody = Static<typeof HideBody>

/**
 * contract/adminContent.ts exports the same name, so a module that imports both must rename one.
 */
export const IdBody = Input({ id: RecordId })
export type IdBody = Static<typeof IdBody>

/** `orderTopType`: 1 job-seeker post, 2 hiring post, 3 project. */
export const PinPrice = Type.Object({
  id: Type.Integer(),
  orderTopType: Type.Integer(),
  name: Type.String(),
  days: Type.Integer(),
  currentPrice: Type.Number(),
  originalPrice: Type.Number(),
  sort: Type.Integer(),
  hidden: Type.Boolean(),
})
export type PinPrice = Static<typeof PinPrice>

/**
 * Holds field schemas, not a schema, so that it can be spread. Both prices accept "9.9" as well as
 * 9.9, so code reading them must handle either form. `days` runs from 1 to 3650; 0 is refused.
 */
const PinFields = {
  name: Text(50, { minLength: 1 }),
  days: Type.Integer({ minimum: 1, maximum: 3650 }),
  currentPrice: Yuan,
  originalPrice: Yuan,
  sort: Sort,
}

export const PinPriceAddBody = Input({ orderTopType: Type.Integer({ minimum: 1, maximum: 3 }), ...PinFields })
export type PinPriceAddBody = Static<typeof PinPriceAddBody>

/**
 * `orderTopType` is left out: it is given when the price is added, and an edit cannot change it.
 */
export const PinPriceEditBody = Input({ id: RecordId, ...PinFields })
export type PinPriceEditBody = Static<typeof PinPriceEditBody>

/** `appType` 1 Android, 2 other systems; `updateType` 0 whole package, other values a resource update. */
export const AppVersion = Type.Object({
  id: Type.Integer(),
  appType: Type.Integer(),
  version: Type.Integer(),
  packageUrl: Type.String(),
  remark: Type.String(),
  updateType: Type.Integer(),
  createTime: Type.String(),
})
export type AppVersion = Static<typeof AppVersion>

/**
 * A version is a whole number, so 1.2 is refused. `updateType` takes just 0 or 1 here, though
 * `AppVersion` types it as any integer.
 */
const VersionFields = {
  appType: Type.Integer({ minimum: 1, maximum: 2 }),
  version: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
  packageUrl: Text(255),
  remark: Text(2000, { multiline: true }),
  updateType: Type.Integer({ minimum: 0, maximum: 1 }),
}

export const VersionAddBody = Input(VersionFields)
export type VersionAddBody = Static<typeof VersionAddBody>

export const VersionEditBody = Input({ id: RecordId, ...VersionFields })
export type VersionEditBody = Static<typeof VersionEditBody>

export const FeatureSwitch = Type.Object({ name: Type.String(), label: Type.String(), value: Type.Integer() })
export type FeatureSwitch = Static<typeof FeatureSwitch>

/**
 * The switch is found by `name`, as it has no id; `value` is the number 0 or 1, not a boolean.
 */
export const SwitchBody = Input({ name: Text(64, { minLength: 1 }), value: Type.Integer({ minimum: 0, maximum: 1 }) })
export type SwitchBody = Static<typeof SwitchBody>

export const WordBody = Input({ word: Text(40, { minLength: 1 }) })
export type WordBody = Static<typeof WordBody>

/** A reward amount the reward page offers, in yuan. */
export const RewardAmount = Type.Object({ id: Type.Integer(), amount: Type.Number(), sort: Type.Integer() })
export type RewardAmount = Static<typeof RewardAmount>

export const RewardAmountAddBody = Input({ amount: Yuan, sort: Sort })
export type RewardAmountAddBody = Static<typeof RewardAmountAddBody>

export const RewardAmountEditBody = Input({ id: RecordId, amount: Yuan, sort: Sort })
export type RewardAmountEditBody = Static<typeof RewardAmountEditBody>
