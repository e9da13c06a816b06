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
