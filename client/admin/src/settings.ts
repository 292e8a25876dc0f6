import { fenOf } from '@contract/money'

/** Why a typed yuan amount cannot be saved, or null when it can: at most two decimals, above 0 where required. */
export function priceProblem(text: string, label: string, positive: boolean): string | null {
  const fen = fenOf(text)
  if (!Number.isFinite(fen)) return `${label}应为金额，最多两位小数`
  if (positive && fen <= 0) return `${label}应大于0`
  return null
}
