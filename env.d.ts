/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Made at build time: tells one build's snapshot of the first screen from another's (src/start/snapshot.ts). */
  readonly APP_BUILD: string
}
