/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Made at build time: tells one build's snapshot of the first screen from another's (src/shell/snapshot.ts). */
  readonly APP_BUILD: string
}
