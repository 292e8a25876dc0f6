/** Build settings, read from the Vite environment with defaults that work against the embedded service. */
const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'
}

export const settings = {
  appName: 'Velmora',
  versionName: '1.0.5',
  versionCode: 15,
  /** Backend base address, ending in "tarqen-api/". */
  host: env.VITE_API_BASE || `${origin()}/tarqen-api/`,
  /** Image host base address; a picture's address is this followed by its key. */
  imgurl: env.VITE_IMAGE_HOST || `${origin()}/img/`,
  /** Object-store upload address. */
  uploadUrl: env.VITE_UPLOAD_URL || `${origin()}/upload`,
  /** The web site; invitation links point at its web version of the app. */
  website: env.VITE_WEBSITE || `${origin()}/`,
  wxAppId: env.VITE_WX_APPID || 'wx-velmora-sandbox',
  shanyanAppIds: {
    android: env.VITE_SHANYAN_ANDROID || 'sy-android-sandbox',
    ios: env.VITE_SHANYAN_IOS || 'sy-ios-sandbox',
  },
  agreementUrl: env.VITE_AGREEMENT_URL || `${origin()}/site/agreement.html`,
  privacyUrl: env.VITE_PRIVACY_URL || `${origin()}/site/privacy.html`,
  /** The vendor sandboxes that stand in for the phone's vendor SDKs in the browser. */
  sandboxUrl: env.VITE_SANDBOX_URL || `${origin()}/sandbox/`,
  /** Operating company named at the foot of the me page. */
  companyName: env.VITE_COMPANY_NAME || 'Velmora科技有限公司',
  /** The second pair of agreement addresses, linked from the phone-binding page. */
  bindAgreementUrl: env.VITE_BIND_AGREEMENT_URL || `${origin()}/site/agreement.html`,
  bindPrivacyUrl: env.VITE_BIND_PRIVACY_URL || `${origin()}/site/privacy.html`,
  /** Map tile address template; empty draws markers on a plain background. */
  mapTiles: env.VITE_MAP_TILES || '',
  requestTimeout: 60000,
}

export type AppSettings = typeof settings
