import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, runnerImport } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { compiledHead, pageHead } from './build/pageHead.ts'

type AppConfig = typeof import('./src/config')

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig(async ({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_')
  // The settings exactly as the app will read them, so that their defaults live in src/config.ts alone.
  const { module: app } = await runnerImport<AppConfig>('/src/config.ts', {
    root,
    logLevel: 'silent',
    define: { 'import.meta.env': JSON.stringify(env) },
  })
  // The head's inline script is the app's own modules compiled, so its rules live in one place.
  const head = await compiledHead(root)
  // Relative addresses in the manifest are taken from the manifest's own place, static/ under /app/.
  const appBase = app.isOnPageOrigin(env.VITE_PROJECT_SERVER) ? '../' : app.projectUrl('app/')

  return {
    // Relative asset paths: the same build runs under /app/ on the project server and from a phone's local files.
    base: './',
    // The web views it runs in all know modulepreload: no polyfill.
    // One style sheet, in the page head: a stored snapshot shows views whose code loads later (the timetable's,
    // the switcher's), and they must look the same before it has come.
    build: {
      target: 'es2020',
      modulePreload: { polyfill: false },
      cssCodeSplit: false,
      // The timetable's views and every module they import that the first screen's code does not hold come in one
      // file: every start with a timetable loads them, and some twenty small shared files, each a request and a
      // module to link, held its first card back. The panes that share those modules load that file too. The
      // first screen's own modules are claimed first, so that they stay in the page's entry.
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'start', tags: ['$initial' as const], priority: 2 },
              { name: 'views', test: /src[\\/]timetable[\\/]views\.ts$/, priority: 1 },
            ],
          },
        },
      },
    },
    // Every view is <script setup>: Vue's options API is dead weight.
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    plugins: [
      vue(),
      VitePWA({
        strategies: 'generateSW',
        // The page registers the worker itself (src/update/worker.ts).
        injectRegister: false,
        manifestFilename: 'static/manifest.json',
        // The icons are precached by the file patterns below already.
        includeManifestIcons: false,
        manifest: {
          name: 'Розклад Ольвенського',
          short_name: 'Розклад',
          lang: 'uk',
          display: 'standalone',
          background_color: '#ffffff',
          theme_color: '#ffffff',
          start_url: appBase,
          scope: appBase,
          icons: [
            ...[192, 512].map((size) => ({
              src: `${appBase}static/img/icons/android-chrome-${size}x${size}.png`,
              sizes: `${size}x${size}`,
              type: 'image/png',
            })),
            // Full-bleed, with the picture inside the middle circle, so that a phone's mask cuts no part of it.
            {
              src: `${appBase}static/img/icons/maskable-512x512.png`,
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{html,js,css,woff2,ttf,svg,png}'],
          cleanupOutdatedCaches: true,
          navigateFallback: 'index.html',
          // A new build's page rendered ahead, from the cache, while that build waits (public/sw-ahead.js).
          importScripts: ['sw-ahead.js'],
          // No skipWaiting or clientsClaim: a new version takes over at the next start, never under a running
          // page, whose code chunks must stay in the cache it started from.
        },
      }),
      pageHead(app, env, head),
    ],
  }
})
