/*
 * Checks the money helpers on fixed tables: fen shown as yuan, typed amounts read into fen, and
 * arithmetic done in fen before it is shown again.
 */
import { describe, expect, it } from 'vitest'
import { fenOf, fenRounded, sumFen, timesFen, yuan, yuanFixed, yuanText } from './money.js'

describe('money', () => {
  it.each([
    [2400, 24, '24', '24.00'],
    [30, 0.3, '0.3', '0.30'],
    [14730, 147.3, '147.3', '147.30'],
    [1, 0.01, '0.01', '0.01'],
    [0, 0, '0', '0.00'],
    [99900, 999, '999', '999.00'],
  ])('shows %i fen as yuan %d, "%s" and "%s"', (fen, number, text, fixed) => {
    expect(yuan(fen)).toBe(number)
    expect(yuanText(fen)).toBe(text)
    expect(yuanFixed(fen)).toBe(fixed)
  })

  it('shows no amount as 0', () => {
    expect(yuan(null)).toBe(0)
    expect(yuanFixed(undefined)).toBe('0.00')
  })

  // Strings are trimmed and numbers go through `String()` before one shared pattern, so ' 0.29 '
  // passes while '1 2' below does not.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['12.', 1200],
    [' 0.29 ', 29],
    ['999999999.99', 99999999999],
    [0.29, 29],
    [147.3, 14730],
    ['0.07', 7],
  ])('reads %j as %i fen, digit by digit', (amount, fen) => {
    expect(fenOf(amount)).toBe(fen)
  })

  // '1000000000' has ten digits where the pattern takes nine, and `Number.NaN` becomes the text
  // "NaN", which holds no digits.
  it.each([['12.345'], ['1000000000'], ['-1'], ['1e3'], [''], ['.5'], ['1 2'], ['¥12'], [Number.NaN], [-3]])(
    'refuses %j',
    (amount) => {
      expect(fenOf(amount)).toBeNaN()
    },
  )

  it('rounds a yuan number with more decimals to the nearest fen', () => {
    expect(fenRounded(0.29)).toBe(29)
    // 1.005 * 100 is just under 100.5 and would round to 100; rounding thousandths first gives
    // 1005, then 100.5, then 101.
    expect(fenRounded(1.005)).toBe(101)
    expect(fenRounded(12.344)).toBe(1234)
  })

  it('adds and multiplies in whole fen, so sums of decimals do not drift', () => {
    // 0.1 + 0.2 yuan is 0.30000000000000004 in floating point; in fen it is 30.
    expect(yuan(sumFen([fenOf('0.1'), fenOf('0.2')]))).toBe(0.3)
    expect(yuanText(timesFen(fenOf('19.99'), 3))).toBe('59.97')
  })
})
