import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, runnerImport, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'

type AppConfig = typeof import('./src/config')
type Snapshot = typeof import('./src/shell/snapshot')

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig(async ({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_')
  // The settings exactly as the app will read them, so that their defaults live in src/config.ts alone.
  const { module: app } = await runnerImport<AppConfig>('/src/config.ts', {
    root,
    logLevel: 'silent',
    define: { 'import.meta.env': JSON.stringify(env) },
  })
  // The snapshot's inline script is the text of the app's own functions, so its rules live in one place.
  const { module: snapshot } = await runnerImport<Snapshot>('/src/shell/snapshot.ts', { root, logLevel: 'silent' })
  const build = Date.now().toString(36)
  // A relative server setting (the demo build's "/") stands for the page's own origin.
  const onPageOrigin = (name: string) => {
    const value = env[name]?.trim()
    return !!value && !URL.canParse(value)
  }
  const origin = (name: string, address: string) => (onPageOrigin(name) ? "'self'" : new URL(address).origin)
  // Relative addresses in the manifest are taken from the manifest's own place, static/ under /app/.
  const appBase = onPageOrigin('VITE_PROJECT_SERVER') ? '../' : app.projectUrl('app/')

  return {
    // Relative asset paths: the same build runs under /app/ on the project server and from a phone's local files.
    base: './',
    // The web views it runs in all know modulepreload: no polyfill.
    // One style sheet, in the page head: a stored snapshot shows views whose code loads later (the timetable's,
    // the switcher's), and they must look the same before it has come.
    build: { target: 'es2020', modulePreload: { polyfill: false }, cssCodeSplit: false },
    // Every view is <script setup>: Vue's options API is dead weight.
    define: { 'import.meta.env.APP_BUILD': JSON.stringify(build), __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    plugins: [
      vue(),
      VitePWA({
        strategies: 'generateSW',
        // The page registers the worker itself (src/shell/hooks.ts).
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
            { src: `${appBase}static/img/icons/maskable-512x512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{html,js,css,woff2,ttf,svg,png}'],
          cleanupOutdatedCaches: true,
          navigateFallback: 'index.html',
          // No skipWaiting or clientsClaim: a new version takes over at the next start, never under a running
          // page, whose code chunks must stay in the cache it started from.
        },
      }),
      pageHead(app.config, {
        project: origin('VITE_PROJECT_SERVER', app.config.projectServer),
        rss: origin('VITE_RSS_SERVICE', app.config.rssService),
        loaders: [origin('VITE_ANALYTICS_LOADER', app.config.analyticsLoader), origin('VITE_PUSH_LOADER', app.config.pushLoader)],
      }, snapshotScript(snapshot, build)),
    ],
  }
})

/** The inline script that shows a stored snapshot of the first screen; a store it cannot read shows none. */
function snapshotScript({ showSnapshot, snapshotKey, pathTo, snapshotNames }: Snapshot, build: string): string {
  const helpers = `{ keyOf: ${snapshotKey}, pathOf: ${pathTo} }`
  const script = `try { window.shownSnapshot = (${showSnapshot})(document, localStorage, new Date(), ${JSON.stringify(build)}, ${JSON.stringify(snapshotNames)}, ${helpers}) } catch { window.shownSnapshot = null }`
  if (script.includes('</')) throw new Error('the snapshot script would close its element')
  return script
}

/** Fills the page head's settings and inline scripts and its Content-Security-Policy, whose script hashes need their final texts. */
function pageHead(config: AppConfig['config'], servers: { project: string; rss: string; loaders: string[] }, snapshot: string): Plugin {
  // A relative loader (the demo server's stand-ins) stays relative, so it is fetched from the page's origin.
  const page = 'https://page.invalid'
  const analyticsLoader = new URL(config.analyticsLoader, page)
  analyticsLoader.searchParams.set('id', config.analyticsId)
  // "<" escaped, so that no setting can close the script element.
  const settings = JSON.stringify({
    analyticsLoader: analyticsLoader.origin === page ? analyticsLoader.href.slice(page.length) : analyticsLoader.href,
    analyticsId: config.analyticsId,
    pushLoader: config.pushLoader,
    pushAppId: config.pushAppId,
  }).replaceAll('<', '\\u003c')
  const { loaders } = servers

  return {
    name: 'page-head',
    transformIndexHtml: {
      order: 'post',
      handler(html, { server }) {
        html = html.replace('%APP_HEAD_SETTINGS%', settings).replace('%APP_SNAPSHOT_SCRIPT%', () => snapshot)
        // The dev server injects styles and opens its own socket; the policy is for the built app.
        if (server) return html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/, '')
        const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
        if (inline.length !== 2) throw new Error('index.html: the head script or the snapshot script is missing')
        const hashes = inline.map((script) => `'sha256-${createHash('sha256').update(script[1]).digest('base64')}'`)
        const sources = (...list: string[]) => [...new Set(list)].join(' ')
        const policy = [
          "default-src 'self'",
          `script-src ${sources("'self'", ...hashes, ...loaders)}`,
          `connect-src ${sources("'self'", servers.project, servers.rss, ...loaders)}`,
          // Inline styles cannot run code; allowing them keeps every view's style attributes.
          "style-src 'self' 'unsafe-inline'",
          // News pictures come from wherever the feed points.
          "img-src 'self' data: https:",
          `frame-src ${servers.project}`,
          "object-src 'none'",
          "base-uri 'self'",
          "form-action 'none'",
        ].join('; ')
        return html.replace('%APP_CSP%', policy)
      },
    },
  }
}
