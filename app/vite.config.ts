import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { localFonts } from './build/localFonts.ts'
import { rpx } from './build/rpx.ts'
import { routePreload } from './build/routePreload.ts'
import { precompress } from './build/precompress.ts'
import { earlyAnswers } from './build/earlyAnswers.ts'
import { screenChunks } from './build/screenChunks.ts'
import { vantDirect } from './build/vantDirect.ts'
import { iconSubset } from './build/iconSubset.ts'
import { vantIcons } from './build/vantIcons.ts'

/** Vant's index, and per component its module and its styles, as the app imports them. */
function vantModules(): string[] {
  const es = fileURLToPath(new URL('../node_modules/vant/es', import.meta.url))
  const components = fs.readdirSync(es).filter((name) => fs.existsSync(path.join(es, name, 'style/index.mjs')))
  return ['vant/es', ...components.flatMap((name) => [`vant/es/${name}/index.mjs`, `vant/es/${name}/style/index`])]
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    // Every component is written with `setup`, so Vue's options API is left out of the start-up code.
    vue({ features: { optionsAPI: false } }),
    // Vant components are imported one by one, each with its own CSS, where a template uses them.
    Components({ resolvers: [vantDirect(VantResolver())], dts: false, dirs: [] }),
    // Vant's icon font holds only the icons the app draws, so a screen with one paints sooner.
    iconSubset(vantIcons),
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
  // `npm run dev`: the stand-in server listens on `PORT`; the paths it answers go through to it.
  server: {
    proxy: Object.fromEntries(
      ['/prod-api', '/uploads', '/dev', '/yinsizhengce', '/useragreement'].map((path) => [path, `http://127.0.0.1:${process.env.PORT || 8080}`]),
    ),
  },
  // Every Vant component is pre-bundled up front: one found only when a screen first uses it would
  // make Vite reload the page, and the page stack with it.
  optimizeDeps: { include: vantModules() },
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
          // Often opened directly (a reload, a link): each gets its own chunk too.
          orders: '/src/pages/my/order/index.vue',
          ledger: '/src/pages/my/myWallet/otayonii/index.vue',
        }),
      },
    },
  },
}))
