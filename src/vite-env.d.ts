/// <reference types="vite/client" />
/// <reference types="vite-svg-loader" />
// vite-svg-loader: "*.svg?component" is an SVG file as a component that draws it inline
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
