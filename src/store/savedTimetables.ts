// The saved timetables as stored: the list of up to five saved groups or teachers, and the last copy of
// each one's document with its download time. Texts in, texts out: the store layer is `savedStore.ts`.
import { isJsonObject, isTimeValue } from '../shared/json'
import { isWebAddress } from '../shared/webAddress'

export interface SavedGroup {
  href: string
  group: string
}

export interface SavedCopy {
  doc: unknown
  /** When the copy was downloaded, in ms since the epoch. */
  savedAt: number
}

export const savedLimit = 5

function parsed(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

const isSavedGroup = (value: unknown): value is SavedGroup =>
  isJsonObject(value) && isWebAddress(value.href) && typeof value.group === 'string'

/** The saved list; anything but a list of at most five distinct saved groups reads as nothing saved. */
export function savedGroupsOf(text: string | null): SavedGroup[] {
  const list = parsed(text)
  if (!Array.isArray(list) || list.length > savedLimit || !list.every(isSavedGroup)) return []
  if (new Set(list.map((saved) => saved.href)).size !== list.length) return []
  return list.map(({ href, group }) => ({ href, group }))
}

const isSavedCopy = (value: unknown): value is SavedCopy =>
  isJsonObject(value) && value.doc !== undefined && isTimeValue(value.savedAt)

/** The copies by address; anything but a map of web addresses to copies reads as no copies. */
export function copiesOf(text: string | null): Map<string, SavedCopy> {
  const map = parsed(text)
  if (!isJsonObject(map)) return new Map()
  const members = Object.entries(map)
  if (!members.every(([href, copy]) => isWebAddress(href) && isSavedCopy(copy))) return new Map()
  return new Map(
    members.map(([href, copy]) => [href, { doc: (copy as SavedCopy).doc, savedAt: (copy as SavedCopy).savedAt }]),
  )
}

export function copiesText(copies: ReadonlyMap<string, SavedCopy>): string {
  return JSON.stringify(Object.fromEntries(copies))
}

export const isSaved = (list: readonly SavedGroup[], href: string) => list.some((saved) => saved.href === href)

/** The list with the group added at its end, or taken out when it is there; undefined when five are saved already. */
export function toggled(list: readonly SavedGroup[], group: SavedGroup): SavedGroup[] | undefined {
  if (isSaved(list, group.href)) return list.filter((saved) => saved.href !== group.href)
  if (list.length >= savedLimit) return undefined
  return [...list, { href: group.href, group: group.group }]
}

/** Only the copies of the saved groups. */
export function copiesKept(
  copies: ReadonlyMap<string, SavedCopy>,
  list: readonly SavedGroup[],
): Map<string, SavedCopy> {
  return new Map([...copies].filter(([href]) => isSaved(list, href)))
}
