import { readFileSync } from 'node:fs'
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js'
import standaloneCode from 'ajv/dist/standalone/index.js'

export const schemaIds = {
  linkSheet: 'link-sheet.schema.json',
  weeklogic: 'weeklogic.schema.json',
  timetable: 'timetable.schema.json',
  calendar: 'calendar.schema.json',
} as const

export type DocumentKind = keyof typeof schemaIds

// Source kept so that the builder page gets the very same validation as plain code.
const ajv = new Ajv2020({ allErrors: true, allowUnionTypes: true, code: { source: true, esm: true } })
for (const id of Object.values(schemaIds))
  ajv.addSchema(JSON.parse(readFileSync(new URL(`../schemas/${id}`, import.meta.url), 'utf8')) as object)

export const validators = Object.fromEntries(
  Object.entries(schemaIds).map(([kind, id]) => [kind, ajv.getSchema(id)!]),
) as Record<DocumentKind, ValidateFunction>

export type SchemaError = ErrorObject

/** The link sheet and timetable validators as an ES module that needs neither Ajv nor eval. */
export function standaloneValidators(): string {
  return standaloneCode(ajv, { validateLinkSheet: schemaIds.linkSheet, validateTimetable: schemaIds.timetable })
}
