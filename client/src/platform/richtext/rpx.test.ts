/*
 * Checks the rewriting of rpx lengths in CSS text, where px = rpx * width / 750, rounded to two
 * decimals: 20rpx at 414 gives 11.04px.
 */
import { describe, expect, it } from 'vitest'
import { rpxToPx } from './rpx'

describe('rpx to px', () => {
  it.each([
    ['margin:10rpx auto;', 375, 'margin:5px auto;'],
    ['width:750rpx', 480, 'width:480px'],
    ['padding: 20rpx 30RPX', 414, 'padding: 11.04px 16.56px'],
    ['margin-left:-15rpx;font-size:.5rpx', 750, 'margin-left:-15px;font-size:0.5px'],
    ['width:100px;height:auto', 375, 'width:100px;height:auto'],
  ])('%s at %ipx wide gives %s', (css, width, out) => {
    expect(rpxToPx(css, width)).toBe(out)
  })
})
