/** The runtime a phone gives the pages, written for the browser. Pages import from here only. */
export { installPlatform, type PlatformOptions } from './plugin'

export { navigateTo, navigateBack, redirectTo, reLaunch, getCurrentPages } from './stack'
export { onLoad, onShow, onHide, onUnload, onReachBottom, onPageScroll, usePage, type PageContext } from './hooks'
export { usePageSteps, type PageSteps } from './hooks'

export { getStorageSync, setStorageSync, removeStorageSync } from './storage'

export {
  showToast,
  showModal,
  showLoading,
  hideLoading,
  showActionSheet,
  previewImage,
  TOAST_DURATION,
  type ModalOptions,
} from './feedback'
export { pickOne, pickColumns, pickDate } from './pickers'

export {
  getSystemInfoSync,
  getLocation,
  makePhoneCall,
  openURL,
  exitApp,
  type SystemInfo,
  type GeoLocation,
  type GeoLocation as Location,
  type Platform,
} from './device'
export { wgs84ToGcj02 } from './gcj02'

export { request, type RequestOptions, type RequestAnswer } from './network'
export { chooseImage, uploadFile, downloadFile, resolveFile, type UploadOptions, type DownloadOptions } from './files'
export { installPackage, restartApp, type InstallOptions } from './install'

export { getVendor, registerVendor } from './vendors'
export type {
  PaymentVendor,
  WechatVendor,
  OneClickVendor,
  PaymentOrder,
  WxPayParams,
  WechatShare,
  WechatAuthResult,
  OneClickResult,
  Vendors,
} from './vendors'

export { statusBarHeight, pageScrollTo } from './window'
export { whenIdle, afterNextFrame, canShareSheet, shareSheet } from './system'
export type { MapMarker } from './map/markers'
