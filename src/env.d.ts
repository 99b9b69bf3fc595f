/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_BACKEND_HOST?: string
  readonly VITE_TEST_DRIVERS?: string
  readonly VITE_ENTSERVICE_HOST?: string
  readonly VITE_ENTS_SETTING_ERVICE_HOST?: string
  readonly VITE_FILESERVICE_HOST?: string
  readonly VITE_NGGSERVICE_HOST?: string
  readonly VITE_CGOSERVICE_HOST?: string
  readonly VITE_QUESTIONNAIRE_BASE?: string
  readonly VITE_WEB_EDITION_BASE?: string
  readonly VITE_LIVE_STREAM_URL?: string
}
/** Application id and key of the local signing page (build settings SIGN_APP_ID, SIGN_APP_KEY). */
declare const __SIGN_APP_ID__: string
declare const __SIGN_APP_KEY__: string
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
