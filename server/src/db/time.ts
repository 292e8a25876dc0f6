/*
 * The China time and money helpers now live in contract/chinaTime.ts and contract/money.ts;
 * import them from there. This module only passes them on for code written against it.
 */
export { formatDate, formatTime, parseChinaTime } from '../../../contract/chinaTime.js'
export { fenRounded as fen, yuan } from '../../../contract/money.js'
