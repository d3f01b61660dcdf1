import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { localFonts } from './build/local-fonts.ts'
import { screenUnits } from './build/screen-units.ts'
import { iconFontSubset } from './build/icon-font.ts'

export default defineConfig({
  plugins: [
    vue(),
    // Vant's components (and their styles) are imported where a template uses them
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // Vant's icon font holds only the icons the app names
    iconFontSubset([fileURLToPath(new URL('./src', import.meta.url)), fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))]),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [screenUnits(), localFonts()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  server: { port: 5173 },
})
