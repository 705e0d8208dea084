/// <reference types="vite/client" />

declare const __PARADE_BUILD__: import('../../scripts/build-settings').BuildSettings

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
