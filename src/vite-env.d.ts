/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'node-forge/lib/forge.js' {
  const forge: unknown
  export default forge
}
declare module 'node-forge/lib/rsa.js'
declare module 'node-forge/lib/asn1.js'
declare module 'node-forge/lib/util.js'
