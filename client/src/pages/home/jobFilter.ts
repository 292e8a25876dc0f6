/** The filter panel of the two recruitment lists: option groups and the chosen key of each. */

export interface DictOption {
  key: string
  value: string
}

/** One group of "job/user/options" or "job/work/options". */
export interface OptionGroup {
  type: string
  name: string
  data: DictOption[]
}

/** For each dictionary type a page knows, the state field that keeps its chosen key. */
export type FilterFields<K extends string> = Readonly<Record<string, K>>

/** Job-seeker list: degree, job type, experience, salary range, team size. */
export const SEEKER_FILTERS = {
  tarqen_the_minimum_degree: 'edkey',
  tarqen_job_type: 'cakey',
  tarqen_experience_requirement: 'exkey',
  tarqen_salary_range: 'mokey',
  tarqen_construction_number: 'perkey',
} as const satisfies FilterFields<string>

/** Hiring list: job type, experience, degree, salary range. */
export const HIRING_FILTERS = {
  tarqen_job_type: 'cakey',
  tarqen_experience_requirement: 'exkey',
  tarqen_the_minimum_degree: 'edkey',
  tarqen_salary_range: 'morkey',
} as const satisfies FilterFields<string>

/** The groups of the types the page knows, in the order of the reply; anything else is left out. */
export function knownGroups(answer: { data?: unknown } | null | undefined, fields: FilterFields<string>): OptionGroup[] {
  const data = answer?.data
  if (!Array.isArray(data)) return []
  return data.filter(
    (g): g is OptionGroup =>
      typeof g === 'object' && g !== null && Object.hasOwn(fields, String(g.type)) && Array.isArray(g.data),
  )
}

/**
 * A tap on an option: its key becomes the group's choice, replacing the earlier one.
 * There is no way back to "none": a choice can be replaced but not cleared.
 */
export function choose<S extends Record<string, unknown>>(
  state: S,
  fields: FilterFields<string>,
  type: string,
  key: string,
): void {
  const field = fields[type]
  if (field) (state as Record<string, unknown>)[field] = key
}

/**
 * What the filter panel of a list page does: a tap chooses an option, each group shows its choice,
 * "确定" closes the panel and loads the list again from page 1, "取消" only closes it.
 */
export function filterPanel<S extends { filterShown: boolean } & Record<string, unknown>>(
  state: S,
  fields: FilterFields<string>,
  reload: () => Promise<void>,
) {
  return {
    choose(type: string, key: string) {
      choose(state, fields, type, key)
    },
    chosen(type: string): string {
      const field = fields[type]
      return field ? String(state[field]) : ''
    },
    btn_confirm(): Promise<void> {
      state.filterShown = false
      return reload()
    },
    btn_cancel() {
      state.filterShown = false
    },
  }
}
