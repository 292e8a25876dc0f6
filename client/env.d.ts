/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The build settings the app reads (see the README); each one is optional and has a default. */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_IMAGE_HOST?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_WEBSITE?: string
  readonly VITE_WX_APPID?: string
  readonly VITE_SHANYAN_ANDROID?: string
  readonly VITE_SHANYAN_IOS?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_SANDBOX_URL?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_BIND_AGREEMENT_URL?: string
  readonly VITE_BIND_PRIVACY_URL?: string
  readonly VITE_MAP_TILES?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
