/*
 * Pins the exact text `tidy` returns for picture, width and line-break patterns, including the odd
 * results that follow from plain text replacement. Expected strings keep leftover spaces, so a
 * change to any expression shows up here.
 */
import { describe, expect, it } from 'vitest'
import { PICTURE_STYLE, tidy } from './tidy'

/**
 * The fixed style is inserted directly after `<img`, so it comes before the attributes that were
 * kept.
 */
const IMG = `<img style="${PICTURE_STYLE}"`

describe('tidy', () => {
  // Removing an attribute leaves the space in front of it: three removed attributes give three
  // spaces before `>`. The width match starts at the word itself, so `border-width:2px;` keeps
  // `border-` and gains `max-width:100%;`, and `max-width:50%;` turns into `max-max-width:100%;`.
  // A run must end in `;` to match.
  it.each([
    ['absent body', undefined, ''],
    ['empty body', '', ''],
    ['a body without any pattern is unchanged', '<p class="a">文字 <b>粗体</b></p><br>', '<p class="a">文字 <b>粗体</b></p><br>'],
    [
      'a picture loses its own size and style and gets the fixed style only',
      '<img src="a.png" width="800" height="600" style="border:1px solid red">',
      `${IMG} src="a.png"   >`,
    ],
    ['single-quoted picture attributes go as well', `<img src='a.png' width='800' style='float:left'>`, `${IMG} src='a.png'  >`],
    [
      'empty picture attributes are not matched and stay',
      '<img src="a.png" width="" style="">',
      `${IMG} src="a.png" width="" style="">`,
    ],
    [
      'upper-case picture tags are treated alike',
      '<IMG SRC="a.png" WIDTH="800" HEIGHT="600">',
      `<IMG style="${PICTURE_STYLE}" SRC="a.png"  >`,
    ],
    [
      'a block width becomes max-width, other declarations stay',
      '<p style="width:720px;color:red;">x</p>',
      '<p style="max-width:100%;color:red;">x</p>',
    ],
    [
      'every width run in a style is replaced once',
      '<div style="width:720px;padding:0;width:50%;">x</div>',
      '<div style="max-width:100%;padding:0;max-width:100%;">x</div>',
    ],
    [
      'a border width becomes border-max-width',
      '<td style="border-width:2px;">x</td>',
      '<td style="border-max-width:100%;">x</td>',
    ],
    ['max-width runs are hit as a tail too', '<div style="max-width:50%;">x</div>', '<div style="max-max-width:100%;">x</div>'],
    [
      'upper-case style and width are treated alike',
      '<P STYLE="WIDTH:720PX;COLOR:red;">x</P>',
      '<P STYLE="max-width:100%;COLOR:red;">x</P>',
    ],
    ['a width without closing ";" stays', '<p style="color:red;width:720px">x</p>', '<p style="color:red;width:720px">x</p>'],
    ['single-quoted style attributes are left alone', `<p style='width:720px;'>x</p>`, `<p style='width:720px;'>x</p>`],
    ['a width outside any style attribute stays', '<p>width:3m;</p>', '<p>width:3m;</p>'],
    [
      'line breaks with the slash go, those without stay',
      'a<br/>b<br />c<BR class="x"/>d<br>e<br class="y">f',
      'abcd<br>e<br class="y">f',
    ],
    [
      'several pictures in one body each end with exactly the one style',
      '<p><img src="1.png" style="width:100px;"><img src="2.png"/></p>',
      `<p>${IMG} src="1.png" >${IMG} src="2.png"/></p>`,
    ],
  ])('%s', (_name, input, expected) => {
    expect(tidy(input)).toBe(expected)
  })

  // Order matters at the other end too: if the fixed style were added before the width step, its
  // own `max-width:100%;` would be rewritten to `max-max-width:100%;`.
  it('runs the steps in order: picture styles are gone before widths are rewritten', () => {
    const out = tidy('<img src="a.png" style="width:900px;">')
    expect(out.match(/style=/g)).toHaveLength(1)
    expect(out).not.toContain('900px')
  })
})
