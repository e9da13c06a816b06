// Part of the offline worker (imported before its own routes, vite.config.ts): the pages the app renders ahead in
// a hidden frame (src/start/renderAhead.ts). A new build installed and waiting serves nothing yet, but its files
// are in the precache already; a page asked for with `?ahead=<revision>` is that build's page, and the files
// under assets/ (named by their content, so any cached copy is the one asked for) come from any cache, so that
// such a page runs offline too. Every other request is the worker's own.
self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET' || !request.url.startsWith(self.registration.scope)) return
  const url = new URL(request.url)
  const revision = url.searchParams.get('ahead')
  let answer
  if (request.mode === 'navigate' && revision && /^[0-9a-f]{8,64}$/.test(revision)) {
    const page = new URL(`index.html?__WB_REVISION__=${revision}`, self.registration.scope).href
    answer = self.caches.match(page).then((cached) => cached || Response.error())
  } else if (request.mode !== 'navigate' && url.href.startsWith(`${self.registration.scope}assets/`) && !url.search) {
    answer = self.caches.match(request).then((cached) => cached || fetch(request))
  } else return
  event.respondWith(answer)
  // The worker's own routes would answer it a second time.
  event.stopImmediatePropagation()
})
