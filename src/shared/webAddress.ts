/** Whether a text is an absolute http: or https: address: the only kind the app fetches, links to or opens. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false
  try {
    const { protocol } = new URL(text)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/** The text if it is such an address, else nothing: what a link's target or a picture's source is taken from. */
export function webAddressOrNone(text: unknown): string | undefined {
  return isWebAddress(text) ? text : undefined
}
