// What counts as filled in, for the schemas, the checker and the builder alike.

/** Blanks and the marks that show nothing (soft hyphen, zero-width and direction marks, fillers, variation selectors, BOM). */
export const blankCharacters =
  '\\s\\u00AD\\u034F\\u061C\\u115F\\u1160\\u17B4\\u17B5\\u180B-\\u180F\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u206F\\u3164\\uFE00-\\uFE0F\\uFEFF\\uFFA0'

/** The schemas' "filled" pattern: some character that shows. */
export const filledPattern = `[^${blankCharacters}]`

/** The longest link sheet identifier, and so the longest timetable file name the builder gives. */
export const maxNameLength = 64

/** What no text may hold: the C0 and C1 controls and DEL, all but tab and the line ends. */
export const controlCharacters = '\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F'

/** What a text may hold and a name may not: a name is one line (a calendar's name, a file name). */
export const lineCharacters = '\\t\\n\\r\\u2028\\u2029'
