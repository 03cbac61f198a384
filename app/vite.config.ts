import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { localFonts } from './localFonts.ts'
import { rpx } from './rpx.ts'
import { routePreload } from './routePreload.ts'
import { precompress } from './precompress.ts'
import { earlyAnswers } from './earlyAnswers.ts'
import { screenChunks } from './screenChunks.ts'
import { vantDirect } from './vantDirect.ts'

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    // Vant components are imported one by one, each with its own CSS, where a template uses them.
    Components({ resolvers: [vantDirect(VantResolver())], dts: false, dirs: [] }),
    // The home tab and the product details are the screens most often opened cold.
    routePreload({
      routes: ['/pages/home/index', '/pages/home/productdetails/index'],
      entryRoute: '/pages/home/index',
      // The phone builds (`--mode phone`) name the operator's address in `.env.phone`.
      apiBase: loadEnv(mode, import.meta.dirname, 'VITE_').VITE_API_BASE_URL || '/prod-api/',
      earlyAnswers,
    }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx(), localFonts()] } },
  server: { proxy: { '/prod-api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080' } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    rollupOptions: {
      output: {
        manualChunks: screenChunks({
          home: '/src/pages/home/index.vue',
          details: '/src/pages/home/productdetails/index.vue',
          // The reviews' stars load just after the details, and a signed-out user's details open the login over them.
          stars: '/src/components/home/evaluate/reviewStars.vue',
          login: '/src/pages/login/index.vue',
        }),
      },
    },
  },
}))
