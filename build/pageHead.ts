import { createHash } from 'node:crypto'
import type { Plugin, Rollup } from 'vite'

type AppConfig = typeof import('../src/config')
type Snapshot = typeof import('../src/start/snapshot')

/** The servers the page talks to, as policy sources. */
export interface Servers {
  project: string
  rss: string
  loaders: string[]
}

/** The policy sources of the settings the build read, `env` being its VITE_ variables: a relative one is 'self'. */
export function serversOf({ config, isOnPageOrigin }: AppConfig, env: Record<string, string | undefined>): Servers {
  const origin = (name: string, address: string) => (isOnPageOrigin(env[name]) ? "'self'" : new URL(address).origin)
  return {
    project: origin('VITE_PROJECT_SERVER', config.projectServer),
    rss: origin('VITE_RSS_SERVICE', config.rssService),
    loaders: [origin('VITE_ANALYTICS_LOADER', config.analyticsLoader), origin('VITE_PUSH_LOADER', config.pushLoader)],
  }
}

/** The head script's settings as the text of a JSON object, "<" escaped so that no setting can close the element. */
export function headSettings(config: AppConfig['config']): string {
  // A relative loader (the demo server's stand-ins) stays relative, so it is fetched from the page's origin.
  const page = 'https://page.invalid'
  const analyticsLoader = new URL(config.analyticsLoader, page)
  analyticsLoader.searchParams.set('id', config.analyticsId)
  return JSON.stringify({
    analyticsLoader: analyticsLoader.origin === page ? analyticsLoader.href.slice(page.length) : analyticsLoader.href,
    analyticsId: config.analyticsId,
    pushLoader: config.pushLoader,
    pushAppId: config.pushAppId,
  }).replaceAll('<', '\\u003c')
}

/**
 * The inline script that shows a stored snapshot of the first screen, scrolled as the app scrolls itself to
 * today's card; a store it cannot read shows none.
 */
export function snapshotScript(
  { showSnapshot, snapshotKey, pathTo, snapshotNames, showToday, scrollFor }: Snapshot,
  build: string,
): string {
  const helpers = `{ keyOf: ${snapshotKey}, pathOf: ${pathTo} }`
  const shown = `try { window.shownSnapshot = (${showSnapshot})(document, localStorage, new Date(), ${JSON.stringify(build)}, ${JSON.stringify(snapshotNames)}, ${helpers}) } catch { window.shownSnapshot = null }`
  const script = `${shown}; try { if (window.shownSnapshot) (${showToday})(document, window, ${scrollFor}) } catch {}`
  if (script.includes('</')) throw new Error('the snapshot script would close its element')
  return script
}

/**
 * The inline script's last line: at a start with a timetable stored, the week views' chunk and those it imports
 * are fetched beside the first screen's code, which waits for them before it mounts the app (src/main.ts).
 */
export function weekViewsPreload(files: string[]): string {
  const links = `for (const href of ${JSON.stringify(files)}) document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload', href }))`
  // A store that cannot be read preloads nothing: the app then loads them itself.
  return `; try { if (localStorage.getItem('db') !== null) ${links} } catch {}`
}

/** The files of the week views' chunk and of the chunks it imports, as the page addresses them. */
function weekViewFiles(bundle: Rollup.OutputBundle | undefined): string[] {
  const chunks = Object.values(bundle ?? {}).filter((file) => file.type === 'chunk')
  const weekView = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/timetable/WeekView.vue'))
  if (!weekView) throw new Error('the week views are no chunk of their own')
  return [weekView.fileName, ...weekView.imports.filter((name) => !chunks.find((c) => c.fileName === name)?.isEntry)]
}

/** The page's Content-Security-Policy: the servers it talks to, and the inline scripts by their hashes. */
export function contentSecurityPolicy(servers: Servers, inlineScripts: string[]): string {
  const hashes = inlineScripts.map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`)
  const sources = (...list: string[]) => [...new Set(list)].join(' ')
  return [
    "default-src 'self'",
    `script-src ${sources("'self'", ...hashes, ...servers.loaders)}`,
    `connect-src ${sources("'self'", servers.project, servers.rss, ...servers.loaders)}`,
    // Inline styles cannot run code; allowing them keeps every view's style attributes.
    "style-src 'self' 'unsafe-inline'",
    // News pictures come from wherever the feed points.
    "img-src 'self' data: https:",
    `frame-src ${servers.project}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

/** Fills the page head's settings and inline scripts and its Content-Security-Policy, whose script hashes need their final texts. */
export function pageHead(app: AppConfig, env: Record<string, string | undefined>, snapshot: string): Plugin {
  const settings = headSettings(app.config)
  const servers = serversOf(app, env)
  return {
    name: 'page-head',
    transformIndexHtml: {
      order: 'post',
      handler(html, { server, bundle }) {
        html = html.replace('%APP_HEAD_SETTINGS%', settings)
        // The dev server injects styles and opens its own socket; the policy is for the built app.
        if (server)
          return html
            .replace('%APP_SNAPSHOT_SCRIPT%', () => snapshot)
            .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/, '')
        html = html.replace('%APP_SNAPSHOT_SCRIPT%', () => snapshot + weekViewsPreload(weekViewFiles(bundle)))
        const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((script) => script[1] ?? '')
        if (inline.length !== 2) throw new Error('index.html: the head script or the snapshot script is missing')
        return html.replace('%APP_CSP%', contentSecurityPolicy(servers, inline))
      },
    },
  }
}
