import type { Db } from '../db/index.js'

/** A stored dictionary delivered as an option group of the given type. */
export interface GroupSource {
  readonly type: string
  readonly dict: string
}

/** The option groups in the order given, each with its dictionary's name and entries in their order. */
export async function optionGroups(db: Db, groups: readonly GroupSource[]) {
  const dicts = groups.map((g) => g.dict)
  if (!dicts.length) return []
  const [heads, entries] = await Promise.all([
    db.selectFrom('dict_type').select(['type', 'name']).where('type', 'in', dicts).execute(),
    db
      .selectFrom('dict_data')
      .select(['type', 'key', 'value'])
      .where('type', 'in', dicts)
      .where('isHidden', '=', 0)
      .orderBy('type')
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  ])
  const names = new Map(heads.map((h) => [h.type, h.name]))
  return groups.map((g) => ({
    type: g.type,
    name: names.get(g.dict) ?? '',
    data: entries.filter((e) => e.type === g.dict).map((e) => ({ key: e.key, value: e.value })),
  }))
}

/** The shown text of one dictionary entry; undefined when the dictionary has no such key. */
export async function dictValue(db: Db, dict: string, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('dict_data').select('value').where('type', '=', dict).where('key', '=', key).executeTakeFirst()
  return row?.value
}
