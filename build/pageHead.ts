import { createHash } from 'node:crypto'
import { build as viteBuild, type Plugin, type Rollup } from 'vite'
import { screenBuild } from './screenBuild.ts'

type AppConfig = typeof import('../src/config')

/** The servers the page talks to, as policy sources. */
export interface Servers {
  project: string
  rss: string
  loaders: string[]
  /** the university's site, whose news pictures the news list shows */
  pictures: string[]
}

/** The policy sources of the settings the build read, `env` being its VITE_ variables: a relative one is 'self'. */
export function serversOf({ config, isOnPageOrigin }: AppConfig, env: Record<string, string | undefined>): Servers {
  const origin = (name: string, address: string) => (isOnPageOrigin(env[name]) ? "'self'" : new URL(address).origin)
  return {
    project: origin('VITE_PROJECT_SERVER', config.projectServer),
    rss: origin('VITE_RSS_SERVICE', config.rssService),
    loaders: [origin('VITE_ANALYTICS_LOADER', config.analyticsLoader), origin('VITE_PUSH_LOADER', config.pushLoader)],
    // As the app shows them (src/config.ts pictureOrigins, src/news/newsItem.ts): from outside, over HTTPS only.
    pictures: [
      origin('VITE_NEWS_FEED', config.newsFeed),
      origin('VITE_NEWS_SITE', config.newsSite),
      origin('VITE_UNIVERSITY_SITE', config.universitySite),
    ].filter((source) => source === "'self'" || source.startsWith('https:')),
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

/** The page head's own module (src/start/head.ts) and all it imports, as one script that defines `appHead`. */
export async function compiledHead(root: string): Promise<string> {
  const built = await viteBuild({
    root,
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: 'src/start/head.ts', formats: ['iife'], name: 'appHead' },
    },
  })
  const [output] = Array.isArray(built) ? built : [built as Rollup.RollupOutput]
  const code = output?.output[0].code
  if (!code) throw new Error('the page head did not compile')
  return code.trim()
}

/** The head's inline script: the compiled head, asking for the timetable views' files. */
export function headModules(head: string, timetableViewFiles: string[], build: string): string {
  return inline(
    `${head}\nappHead.preloadTimetableViews(${JSON.stringify(timetableViewFiles)}, ${JSON.stringify(build)})`,
  )
}

/** The inline script after the root element: the stored snapshot shown for this build's first screen. */
export function snapshotScript(build: string): string {
  return inline(`appHead.showStoredSnapshot(${JSON.stringify(build)})`)
}

function inline(script: string): string {
  if (script.includes('</')) throw new Error('an inline script would close its element')
  return script
}

/** The files of the timetable views' chunk and of every chunk it imports, however deep, as the page addresses them. */
function timetableViewFiles(bundle: Rollup.OutputBundle | undefined): string[] {
  const chunks = Object.values(bundle ?? {}).filter((file) => file.type === 'chunk')
  const views = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith('/src/timetable/views.ts')))
  if (!views) throw new Error('the timetable views are no chunk of their own')
  const files = new Set<string>()
  const add = (name: string) => {
    const chunk = chunks.find((c) => c.fileName === name)
    if (!chunk || chunk.isEntry || files.has(name)) return
    files.add(name)
    chunk.imports.forEach(add)
  }
  add(views.fileName)
  return [...files]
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
    // The arrow lies on the project server; news pictures come from the university's site, and later than the
    // first screen, which needs none from outside: a stored first screen can never call out.
    `img-src ${sources("'self'", 'data:', servers.project, ...servers.pictures)}`,
    // The project's page in a hidden frame, and the app's own, rendering a screen ahead (src/start/renderAhead.ts).
    `frame-src ${sources("'self'", servers.project)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

/** Fills the page head's settings and inline scripts and its Content-Security-Policy, whose script hashes need their final texts. */
export function pageHead(app: AppConfig, env: Record<string, string | undefined>, head: string): Plugin {
  const settings = headSettings(app.config)
  const servers = serversOf(app, env)
  return {
    name: 'page-head',
    transformIndexHtml: {
      order: 'post',
      handler(html, { server, bundle }) {
        html = html.replace('%APP_HEAD_SETTINGS%', settings)
        // The dev server injects styles and opens its own socket; the policy is for the built app.
        const build = bundle ? screenBuild(bundle, head) : 'dev'
        html = html
          .replace('%APP_HEAD_MODULES%', () => headModules(head, server ? [] : timetableViewFiles(bundle), build))
          .replace('%APP_SNAPSHOT_SCRIPT%', () => snapshotScript(build))
        if (server) return html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/, '')
        const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((script) => script[1] ?? '')
        if (inline.length !== 3) throw new Error('index.html: the loaders, head or snapshot script is missing')
        return html.replace('%APP_CSP%', contentSecurityPolicy(servers, inline))
      },
    },
  }
}
