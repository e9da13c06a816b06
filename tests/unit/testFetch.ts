// A stand-in for fetch in unit tests of the views, whose requests the test answers when it chooses.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'

/** A request a view made, held until the test answers it. */
export interface HeldRequest {
  url: string
  /** Answers with the body and status, then lets the view take the answer in. */
  answer: (body: string, status?: number) => Promise<void>
}

/** Stubs fetch so that every request is held, in order, in the list it returns; `onRequest` hears of each as it is made. */
export function holdRequests(onRequest?: (url: string) => void): HeldRequest[] {
  const requests: HeldRequest[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve) => {
          onRequest?.(url)
          requests.push({
            url,
            answer: async (body, status = 200) => {
              resolve(new Response(body, { status }))
              await flushPromises()
            },
          })
        }),
    ),
  )
  return requests
}
