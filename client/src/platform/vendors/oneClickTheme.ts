/** What the browser's authorisation page draws, read from either theme form. */
export interface OneClickSheetModel {
  buttonText: string
  /** The extra text widget ("登录后继续操作"). */
  widgetText: string
  /** The consent line: plain texts and agreement links in order. */
  consent: { text: string; url?: string }[]
  numberColor: string
  /**
   * Taken from the theme only in the iOS form; the `uiConfig` form gets a fixed colour.
   */
  buttonColor: string
}

type Rec = Record<string, unknown>

/**
 * Turns a list of channel fractions from 0 to 1 into CSS: [1, 0.5, 0] gives "rgb(255,128,0)". A
 * fourth element is dropped, a string passes through unchanged, and anything else gives the
 * fallback.
 */
const rgb = (c: unknown, fallback: string): string =>
  Array.isArray(c)
    ? `rgb(${c
        .slice(0, 3)
        .map((v) => Math.round(Number(v) * 255))
        .join(',')})`
    : typeof c === 'string'
      ? c
      : fallback

/**
 * Reads a [text, address] pair. Without a text there is no link, and an empty address leaves `url`
 * undefined.
 */
const link = (pair: unknown): { text: string; url?: string } | null =>
  Array.isArray(pair) && pair[0] ? { text: String(pair[0]), url: pair[1] ? String(pair[1]) : undefined } : null

/** The model of the authorisation page from the Android (`uiConfig`) or the iOS theme record. */
export function sheetModel(theme: Rec): OneClickSheetModel {
  // Only the first widget counts; a missing list or text gives ''.
  const widgetText = String((theme.widgets as Rec[] | undefined)?.[0]?.textContent ?? '')
  if (theme.uiConfig) {
    const ui = theme.uiConfig as Rec
    const words: string[] = Array.isArray(ui.setPrivacyText) ? ui.setPrivacyText.map(String) : []
    const one = link(ui.setAppPrivacyOne)
    const two = link(ui.setAppPrivacyTwo)
    // The lead text stays as the first part even when it is empty.
    const consent: OneClickSheetModel['consent'] = [{ text: words[0] ?? '' }]
    if (one) consent.push({ text: `《${one.text}》`, url: one.url })
    // The joining word appears only between two links. With words ["A", "B"] and links X and Y the
    // line reads A《X》B《Y》; with X alone it ends after《X》.
    if (one && two) consent.push({ text: words[1] ?? '、' })
    if (two) consent.push({ text: `《${two.text}》`, url: two.url })
    return {
      buttonText: '本机号码一键登录',
      widgetText,
      consent,
      numberColor: String(ui.setNumberColor ?? '#333333'),
      buttonColor: 'rgb(5,14,14)',
    }
  }
  const consent: OneClickSheetModel['consent'] = []
  // Skips missing links and empty texts, so the calls below can follow the reading order without
  // checks of their own. Link texts are not put in《》in this form.
  const push = (p: { text: string; url?: string } | null) => p && p.text && consent.push(p)
  push({ text: String(theme.clAppPrivacyNormalDesTextFirst ?? '') })
  push(link(theme.clAppPrivacyFirst))
  push({ text: String(theme.clAppPrivacyNormalDesTextSecond ?? '') })
  push(link(theme.clAppPrivacySecond))
  push({ text: String(theme.clAppPrivacyNormalDesTextLast ?? '') })
  return {
    buttonText: String(theme.clLoginBtnText ?? '本机号码一键登录'),
    widgetText,
    consent,
    numberColor: '#333333',
    buttonColor: rgb(theme.clLoginBtnBgColor, 'rgb(5,14,14)'),
  }
}
