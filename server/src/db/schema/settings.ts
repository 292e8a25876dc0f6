import type { Generated } from 'kysely'

/** A reward amount the reward page offers, in whole fen (the app gets yuan). */
export interface RewardAmountTable {
  id: Generated<number>
  amount: number
  sort: Generated<number>
  createTime: number
}

export interface SettingsTables {
  reward_amount: RewardAmountTable
}
