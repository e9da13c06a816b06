/** A feed that cannot be fetched or read; its message is shown to the caller as is. */
export class FeedError extends Error {
  constructor(
    message: string,
    /** the HTTP status of the error answer */
    readonly status = 502,
  ) {
    super(message)
  }
}

/** At most the first 200 characters of a text that may quote the feed, so that no error answer carries it whole. */
export function excerpt(text: string): string {
  if (text.length <= 200) return text
  // Never half of a character written as a surrogate pair.
  return text.slice(0, /[\ud800-\udbff]/.test(text[199]!) ? 199 : 200) + '…'
}
