// A test-only mount of the shared components on the browser platform, served by Vite for e2e/components.spec.ts.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import '@/styles.css'
import { installPlatform } from '@/platform'
import { webPlatform } from '@/platform/web'
import ComponentsMount from './ComponentsMount.vue'

installPlatform(webPlatform)
createApp(ComponentsMount).mount('#app')
