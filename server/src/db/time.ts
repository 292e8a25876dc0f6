export { formatDate, formatTime, parseChinaTime } from '../../../contract/chinaTime.js'

/** Money: fen to yuan as a number with at most two decimals, and back. */
export const yuan = (fen: number | null | undefined) => (fen === null || fen === undefined ? 0 : Math.round(Number(fen)) / 100)
export const fen = (yuanValue: number) => Math.round(yuanValue * 100)
