/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Backend base address; defaults to the origin that served the client. */
  readonly VITE_API_URL?: string
  /** Base of shared links; defaults to the origin that served the client. */
  readonly VITE_SHARE_URL?: string
  /** Further hosts (besides ours) whose pages open inside the app, separated by commas. */
  readonly VITE_WEB_HOSTS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
