/*
 * Builds the look of the carrier's authorisation page as plain option objects, in a different
 * shape for Android and iOS. Android gets fixed sizes, while most iOS sizes are multiplied by a
 * factor that `themeScale` derives from the screen width. Both share the same agreement names and
 * extra text, and take the agreement addresses from the settings. Nothing is kept between calls,
 * so a caller gets a new object each time.
 */
import { settings } from '@/app/settings'

/**
 * Android shows the agreement names bare, and the iOS theme puts them in 《》 itself, so the marks
 * must not be added here.
 */
const USER_AGREEMENT = 'Velmora用户协议'
const PRIVACY_POLICY = 'Velmora隐私政策'
const WIDGET_TEXT = '登录后继续操作'

/** The theme of the carrier's authorisation page on Android (`uiConfig` and the extra widget). */
export function androidTheme(closeImage = '', loginButtonImage = '') {
  return {
    uiConfig: {
      setNavColor: '#ffffff',
      setNavText: '',
      setNavReturnImgPath: closeImage,
      setNavReturnImgWidth: 20,
      setNavReturnImgHeight: 20,
      setLogoHidden: true,
      setNumberSize: 25,
      setNumberColor: '#333333',
      setNumFieldOffsetY: 160,
      setLogBtnImgPath: loginButtonImage,
      setLogBtnWidth: 280,
      setLogBtnHeight: 45,
      setCheckBoxHidden: true,
      setPrivacyState: true,
      setPrivacyOffsetY: 380,
      setPrivacyTextSize: 10,
      setAppPrivacyColor: ['#AFAFB8', '#333333'],
      setPrivacyText: ['登录表示同意您已阅读并同意', '、', '', '', ''],
      setAppPrivacyOne: [USER_AGREEMENT, settings.agreementUrl],
      setAppPrivacyTwo: [PRIVACY_POLICY, settings.privacyUrl],
      setSloganOffsetBottomY: 40,
      setSloganTextColor: '#AFAFB8',
    },
    widgets: [
      {
        widgetId: 'continueText',
        type: 'TextView',
        textContent: WIDGET_TEXT,
        textFont: 24,
        textColor: '#333333',
        backgroundColor: '#ffffff',
        offsetY: 80,
        height: 32,
      },
    ],
  }
}

/** The scale of the iOS theme: screen width in points over 375, never above 1. */
export function themeScale(screenWidth: number): number {
  // A width of 320 gives about 0.853, which turns the button's 18-point text into 15.36. A width
  // of 430 gives about 1.147 and is capped at 1.
  const k = screenWidth / 375
  // A width of zero, below zero, NaN or infinity falls back to full size, as multiplying by it
  // would ruin every scaled measure.
  return Number.isFinite(k) && k > 0 ? Math.min(1, k) : 1
}

/** The theme of the carrier's authorisation page on iOS, its sizes scaled by `themeScale`. */
export function iosTheme(screenWidth: number, closeImage = '') {
  // At a width of 320 the 50-point side margins shrink to about 42.7, and the right one is
  // negative because it is measured inwards. The line spacing and the extra widget, with its font
  // of 24 and top of 130, are not scaled.
  const k = themeScale(screenWidth)
  return {
    clNavigationBackgroundClear: true,
    clNavigationBackBtnImage: closeImage,
    clLogoHiden: true,
    clLoginBtnText: '本机号码一键登录',
    clLoginBtnTextColor: [1, 1, 1, 1],
    clLoginBtnBgColor: [5 / 255, 14 / 255, 14 / 255, 1],
    clLoginBtnTextFont: 18 * k,
    clLoginBtnCornerRadius: 0,
    clPhoneNumberFont: 25 * k,
    clCheckBoxHidden: true,
    clCheckBoxValue: true,
    clAppPrivacyTextFont: 11 * k,
    clAppPrivacyLineSpacing: 1.3,
    clAppPrivacyTextAlignment: 1,
    clAppPrivacyNormalDesTextFirst: '同意',
    clAppPrivacyFirst: [`《${USER_AGREEMENT}》`, settings.agreementUrl],
    clAppPrivacyNormalDesTextSecond: '和',
    clAppPrivacySecond: [`《${PRIVACY_POLICY}》`, settings.privacyUrl],
    clAppPrivacyNormalDesTextLast: '并授权Velmora获得本机号码',
    layOutPortrait: {
      clLayoutPhoneCenterY: -146 * k,
      clLayoutPhoneHeight: 20 * k,
      clLayoutPhoneLeft: 50 * k,
      clLayoutPhoneRight: -50 * k,
      clLayoutLoginBtnCenterY: -80 * k,
      clLayoutLoginBtnHeight: 45 * k,
      clLayoutLoginBtnLeft: 50 * k,
      clLayoutLoginBtnRight: -50 * k,
      clLayoutAppPrivacyLeft: 60 * k,
      clLayoutAppPrivacyRight: -50 * k,
      clLayoutAppPrivacyCenterY: 41.5 * k,
      clLayoutAppPrivacyHeight: 45 * k,
      clLayoutSloganHeight: 15 * k,
      clLayoutSloganBottom: -20 * k,
    },
    widgets: [
      {
        widgetId: 'continueText',
        type: 'Label',
        textContent: WIDGET_TEXT,
        textFont: 24,
        textColor: '#333333',
        top: 130,
        centerX: 0,
      },
    ],
  }
}

/**
 * Derived from the builder, so a key added there reaches `LoginState` without a second
 * declaration.
 */
export type IosTheme = ReturnType<typeof iosTheme>
