// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { contentSecurityPolicy, headModules, headSettings, serversOf, snapshotScript } from './pageHead'

type Env = Record<string, string>

// The settings module as the build reads it under these VITE_ variables.
async function appUnder(env: Env) {
  // Vitest keeps a module once it is imported, so the registry is emptied and the variables are
  // stubbed before the import. In another order the settings would be those of an earlier row.
  vi.resetModules()
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
  return import('../src/config')
}

/**
 * With the three policy servers and both loaders relative, serversOf gives 'self' for each, and
 * the repeats collapse into one: connect-src ends as just 'self'. The news and university sites
 * are not set here, so an outside origin stays in img-src.
 */
const demo: Env = {
  VITE_PROJECT_SERVER: '/',
  VITE_RSS_SERVICE: '/',
  VITE_NEWS_FEED: '/news/feed.rss',
  VITE_ANALYTICS_LOADER: '/loaders/analytics.js',
  VITE_PUSH_LOADER: '/loaders/push.js',
}

// The hashes of the inline scripts "" and "abc".
const scripts = ['', 'abc']
/**
 * Written out, not computed as contentSecurityPolicy computes them, so that a change of digest or
 * encoding fails here. They stand in the order of `scripts`.
 */
const hashes =
  "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=' 'sha256-ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0='"
const style = "style-src 'self' 'unsafe-inline'"
// Pictures: the page's own, the project server's arrow and the university's site; never any HTTPS address.
const fixed = (...pictures: string[]) => [style, ['img-src', "'self'", 'data:', ...pictures].join(' ')].join('; ')
const tail = "object-src 'none'; base-uri 'self'; form-action 'none'"

// Without this the stubs of one row would reach the next, and the rows with an empty env would no
// longer see the default settings.
afterEach(() => vi.unstubAllEnvs())

describe('the page policy', () => {
  it.each<[string, Env, string]>([
    [
      'production settings',
      {},
      `default-src 'self'; script-src 'self' ${hashes} https://analytics.olven.example https://push.olven.example; ` +
        "connect-src 'self' https://rozklad.olven.example https://rss-json.olven.example https://analytics.olven.example https://push.olven.example; " +
        `${fixed('https://rozklad.olven.example', 'https://olven.example')}; frame-src 'self' https://rozklad.olven.example; ${tail}`,
    ],
    [
      'demo settings: every server on the page origin',
      demo,
      `default-src 'self'; script-src 'self' ${hashes}; connect-src 'self'; ${fixed('https://olven.example')}; frame-src 'self'; ${tail}`,
    ],
    [
      "the news feed and the university's sites on the page origin too",
      { ...demo, VITE_NEWS_SITE: '/news/', VITE_UNIVERSITY_SITE: '/' },
      `default-src 'self'; script-src 'self' ${hashes}; connect-src 'self'; ${fixed()}; frame-src 'self'; ${tail}`,
    ],
    [
      'a university site over plain HTTP, whose pictures the app never shows',
      { ...demo, VITE_NEWS_SITE: 'http://news.example/', VITE_UNIVERSITY_SITE: 'https://uni.example/a/' },
      `default-src 'self'; script-src 'self' ${hashes}; connect-src 'self'; ${fixed('https://uni.example')}; frame-src 'self'; ${tail}`,
    ],
    [
      'an absolute project server beside a relative news service',
      { ...demo, VITE_PROJECT_SERVER: 'https://timetable.example/olven/' },
      `default-src 'self'; script-src 'self' ${hashes}; connect-src 'self' https://timetable.example; ${fixed('https://timetable.example', 'https://olven.example')}; frame-src 'self' https://timetable.example; ${tail}`,
    ],
    [
      'a relative project server beside an absolute news service, padded with blanks',
      { ...demo, VITE_PROJECT_SERVER: ' /rozklad/ ', VITE_RSS_SERVICE: 'https://rss.example:8443/v2/' },
      `default-src 'self'; script-src 'self' ${hashes}; connect-src 'self' https://rss.example:8443; ${fixed('https://olven.example')}; frame-src 'self'; ${tail}`,
    ],
  ])('%s', async (_, env, policy) => {
    // The env goes in twice: the config gives the addresses, while the raw variable decides
    // whether a server is 'self'.
    expect(contentSecurityPolicy(serversOf(await appUnder(env), env), scripts)).toBe(policy)
  })
})

describe('the head settings', () => {
  it.each<[string, Env, Record<string, string>]>([
    [
      'production',
      {},
      {
        analyticsLoader: 'https://analytics.olven.example/loader.js?id=UA-123456789-1',
        pushLoader: 'https://push.olven.example/sdk.js',
      },
    ],
    [
      'demo: the relative loaders stay relative',
      demo,
      { analyticsLoader: '/loaders/analytics.js?id=UA-123456789-1', pushLoader: '/loaders/push.js' },
    ],
  ])('%s', async (_, env, expected) => {
    // A partial match: the analytics and push ids, also in the text, are not compared. The
    // relative loader gets its id while resolved against a placeholder origin, which is then
    // sliced off again.
    expect(JSON.parse(headSettings((await appUnder(env)).config))).toMatchObject(expected)
  })

  it('escapes "<" so that no setting can close the script element', async () => {
    const text = headSettings((await appUnder({ VITE_PUSH_APP_ID: '</script><script>alert(1)//' })).config)
    expect(text).not.toContain('<')
    expect(JSON.parse(text).pushAppId).toBe('</script><script>alert(1)//')
  })
})

describe('the inline scripts before the app', () => {
  it('the head runs the compiled modules, then asks for the week views; both scripts name the build', () => {
    // `var` in a classic script makes appHead a global, which is how the later snapshot script
    // reaches it.
    expect(headModules('var appHead = {}', ['assets/WeekView-a.js'], 'b1')).toBe(
      'var appHead = {}\nappHead.preloadTimetableViews(["assets/WeekView-a.js"], "b1")',
    )
    expect(snapshotScript('b1')).toBe('appHead.showStoredSnapshot("b1")')
  })

  // These scripts are refused, not escaped as the settings are: JSON.stringify leaves "</" as it
  // is, whether it comes from a file name or the build's name.
  it('a text that would close its element is refused', () => {
    expect(() => headModules('var appHead = {}', ['assets/a</script>.js'], 'b1')).toThrow('close its element')
    expect(() => snapshotScript('</script>')).toThrow('close its element')
  })
})
