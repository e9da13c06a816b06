export type Segment = string | number

/** A member path as a reader writes it: $.linkSheet["12"].href, $.sched.numer.monday[0]. */
export function jsonPath(segments: readonly Segment[]): string {
  return (
    '$' +
    segments
      .map((s) =>
        typeof s === 'number' ? `[${s}]` : /^[A-Za-z_$][\w$]*$/.test(s) ? `.${s}` : `[${JSON.stringify(s)}]`,
      )
      .join('')
  )
}

/** The segments of a JSON pointer into `data`, numbers where the data holds a list. */
export function pointerSegments(pointer: string, data: unknown): Segment[] {
  if (pointer === '') return []
  let at = data
  return pointer
    .slice(1)
    .split('/')
    .map((raw) => {
      const name = raw.replace(/~1/g, '/').replace(/~0/g, '~')
      const segment = Array.isArray(at) ? Number(name) : name
      at = at !== null && typeof at === 'object' ? (at as Record<Segment, unknown>)[segment] : undefined
      return segment
    })
}
