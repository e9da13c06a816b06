// Checks a folder of documents before it is published: npm run check-data -- DIR
import { resolve } from 'node:path'
import { checkFolder, hasErrors, reportLines } from './check/checkFolder'

const dir = process.argv[2]
if (!dir) {
  console.error('usage: npm run check-data -- DIR (the folder that holds db/link-sheet.json)')
  process.exit(1)
}
const result = checkFolder(resolve(dir))
for (const line of reportLines(result)) console.log(line)
process.exitCode = hasErrors(result) ? 1 : 0
