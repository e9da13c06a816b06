// The part of the compression middleware this server uses, on Node's own request and response.
declare module 'compression' {
  import type { IncomingMessage, ServerResponse } from 'node:http'

  type Middleware = (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void
  function compression(options?: { brotli?: { params?: Record<number, number> } }): Middleware
  namespace compression {
    /** Whether the answer's Content-Type is one it compresses. */
    function filter(req: IncomingMessage, res: ServerResponse): boolean
  }
  export default compression
}
