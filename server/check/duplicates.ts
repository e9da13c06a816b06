import type { Segment } from './paths'

export interface Duplicate {
  /** the object that holds the member twice */
  path: Segment[]
  name: string
}

const token = /"(?:[^"\\]|\\.)*"|[{}[\]:,]|[^{}[\]:,"\s]+/g

/**
 * Member names given twice in one object of a JSON text that parses: JSON.parse keeps only
 * the last of them, so the earlier ones vanish without a word.
 */
export function duplicateMembers(text: string): Duplicate[] {
  const tokens = text.match(token) ?? []
  const found: Duplicate[] = []
  let i = 0

  function value(path: Segment[]): void {
    const first = tokens[i++]
    if (first === '{') {
      const seen = new Set<string>()
      while (tokens[i] !== '}') {
        const name = JSON.parse(tokens[i]!) as string
        i += 2
        if (seen.has(name)) found.push({ path, name })
        seen.add(name)
        value([...path, name])
        if (tokens[i] === ',') i++
      }
      i++
    } else if (first === '[') {
      for (let index = 0; tokens[i] !== ']'; index++) {
        value([...path, index])
        if (tokens[i] === ',') i++
      }
      i++
    }
  }

  value([])
  return found
}
