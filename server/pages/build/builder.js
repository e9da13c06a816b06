// The schedule builder: a group's lessons in, its timetable document and link sheet entry out.
// Nothing leaves the page: the files are made here and checked with the compiled schemas.
import {
  accordions,
  bellSchedules,
  dayHeadings,
  edgeBlanks,
  facultyTabs,
  maxNameLength,
  validateLinkSheet,
  validateTimetable,
} from './rules.js'

/**
 * The keys name a week in the timetable document, in the rows' data-week and in the page's ids
 * (tab-numer, week-numer), so a key can only be changed in all of these together.
 */
const weeks = [
  { key: 'numer', label: 'Чисельник' },
  { key: 'denumer', label: 'Знаменник' },
]
/**
 * One entry drives one input of a row: its key is both the input's class and the lesson's property
 * in the document.
 */
const parts = [
  { key: 'num', label: 'Номер пари', placeholder: '№' },
  { key: 'lesson', label: 'Предмет', placeholder: 'Предмет' },
  { key: 'room', label: 'Аудиторія', placeholder: 'Аудиторія' },
  { key: 'teacher', label: 'Викладач', placeholder: 'Викладач' },
]
// Kept to what every static host serves under the same name.
const fileNamePattern = /^[a-z0-9][a-z0-9_-]*$/

/** The text without the blanks and invisible marks around it, so that a text of those alone is not filled in. */
const clean = (text) => text.replace(edgeBlanks, '')

const byId = (id) => document.getElementById(id)
const form = byId('form')
const result = byId('result')
/**
 * The labels open the problem lines. collect hands out these same objects by JSON pointer, which
 * is how a schema error finds its input.
 */
const fields = {
  group: { input: byId('group'), label: 'Назва в списку груп' },
  faculty: { input: byId('faculty'), label: 'Факультет' },
  course: { input: byId('course'), label: 'Курс' },
  version: { input: byId('version'), label: 'Версія розкладу' },
  bells: { input: byId('bells'), label: 'Дзвінки за розкладом корпусу' },
  name: { input: byId('name'), label: "Ім'я файлу" },
}
let activeWeek = 'numer'
/** Object URLs of the files on offer, let go as soon as the form changes. */
let offered = []

/**
 * The props are set as DOM properties, not attributes, so a class is className and callers set
 * aria names afterwards. Children go in last, since a textContent set after them would wipe them
 * out.
 */
function element(tag, props = {}, ...children) {
  const node = Object.assign(document.createElement(tag), props)
  node.append(...children)
  return node
}

/**
 * Replaces the options but keeps the choice if the new list still has it; otherwise the blank
 * option is chosen. The comparison is strict and a select's value is a string, so option values
 * must be strings: bell numbers pass through String for this.
 */
function fillSelect(select, options, none = '— оберіть —') {
  const chosen = select.value
  select.replaceChildren(
    element('option', { value: '', textContent: none }),
    ...options.map(([value, label]) => element('option', { value, textContent: label })),
  )
  select.value = options.some(([value]) => value === chosen) ? chosen : ''
}

/**
 * Offers only the accordions listed for the chosen faculty, so it has to run after the faculty
 * select is filled and again whenever its choice changes.
 */
function fillCourses() {
  const faculty = fields.faculty.input.value
  fillSelect(
    fields.course.input,
    accordions.filter((a) => a.tabs.includes(faculty)).map((a) => [a.course, a.label]),
  )
}

const rowsOf = (week, day) => form.querySelector(`.rows[data-week="${week}"][data-day="${day}"]`)

function lessonRow(values = {}) {
  const row = element('li', { className: 'row' })
  for (const part of parts) {
    const input = element('input', {
      className: part.key,
      placeholder: part.placeholder,
      value: values[part.key] ?? '',
    })
    input.setAttribute('aria-label', part.label)
    if (part.key === 'num') input.inputMode = 'numeric'
    row.append(input)
  }
  const remove = element('button', { type: 'button', className: 'remove', textContent: '✕' })
  remove.setAttribute('aria-label', 'Видалити пару')
  row.append(remove)
  return row
}

/**
 * The text exactly as typed, for copying a row; collect does its own cleaning.
 */
const valuesOf = (row) => Object.fromEntries(parts.map((part) => [part.key, row.querySelector(`.${part.key}`).value]))

/** One more than the last row's number, so that rows are added in the day's order. */
function nextNum(rows) {
  // After a last row numbered 3 comes 4. When that number is blank, 0 or no whole number, the
  // count of rows decides: two rows, the last marked "x", give 3. With no rows Number(undefined)
  // is NaN, and the answer is 1.
  const last = Number(rows.lastElementChild?.querySelector('.num').value)
  return String(Number.isInteger(last) && last > 0 ? last + 1 : rows.children.length + 1)
}

/** A whole number as a number, as published timetables have it; anything else as written. */
const numberOrText = (text) => (/^\d+$/.test(text) ? Number(text) : text)

/**
 * Escapes a name for use in a JSON pointer. The tilde goes first: the other way round, the ~1 made
 * from a slash would become ~01. So a/b~c turns into a~1b~0c.
 */
const pointerName = (name) => name.replace(/~/g, '~0').replace(/\//g, '~1')

/** The two documents as the form stands, and which field each JSON pointer came from. */
function collect() {
  // The keys must equal the paths the validators report, so index is the row's place in the
  // document's array and not the lesson number typed in it: the first row's room ends in /0/room
  // even when its number is 3.
  const at = new Map()
  const sched = {}
  for (const week of weeks) {
    sched[week.key] = {}
    for (const [day, heading] of Object.entries(dayHeadings)) {
      sched[week.key][day] = [...rowsOf(week.key, day).children].map((row, index) => {
        const lesson = {}
        for (const part of parts) {
          const input = row.querySelector(`.${part.key}`)
          const text = clean(input.value)
          // Only the lesson number may become a number; a room typed as 12 stays the text "12".
          lesson[part.key] = part.key === 'num' ? numberOrText(text) : text
          at.set(`/sched/${week.key}/${day}/${index}/${part.key}`, {
            input,
            label: `${week.label}, ${heading.toLowerCase()}, рядок ${index + 1}, ${part.label.toLowerCase()}`,
          })
        }
        return lesson
      })
    }
  }
  // An ending typed with the name is dropped, so off-1-ob-11.json and off-1-ob-11 give the same
  // file.
  const name = clean(fields.name.input.value).replace(/\.json$/i, '')
  const path = `/db/groups/${name}.json`
  // A published sheet needs whole https addresses; the demo server makes /db/ paths whole itself.
  const href = location.protocol === 'https:' ? new URL(path, location.origin).href : path
  const entry = {
    faculty: fields.faculty.input.value,
    course: fields.course.input.value,
    group: clean(fields.group.input.value),
    href,
  }
  // The name is a key in the sheet and so a step of the pointer, hence the escaping.
  for (const key of ['faculty', 'course', 'group']) at.set(`/linkSheet/${pointerName(name)}/${key}`, fields[key])
  // The sheet's identifier is the file name.
  at.set('/linkSheet', fields.name)
  at.set('/dataBaseVer', fields.version)
  at.set('/bells', fields.bells)
  // Left out unless chosen: the app then follows the first schedule.
  const bells = fields.bells.input.value ? { bells: Number(fields.bells.input.value) } : {}
  return {
    name,
    doc: { dataBaseVer: clean(fields.version.input.value), ...bells, sched },
    sheet: { linkSheet: { [name]: entry } },
    at,
  }
}

function lessonPreview({ num, lesson, room, teacher }, spans) {
  // The number is compared with a blank text and not tested for truth, so a 0 still shows as "0.";
  // a missing number or subject is left out with its space.
  const title = [num !== '' && `${num}.`, lesson].filter(Boolean).join(' ')
  // The form writes a lesson number as a number, so only a whole one from 1 to 6 has a time, as in the app.
  const span = Number.isInteger(num) ? spans[num - 1] : undefined
  return element(
    'li',
    {},
    element(
      'div',
      { className: 'line' },
      element('span', { className: 'title', textContent: title }),
      element('span', { className: 'place', textContent: room }),
    ),
    ...(span ? [element('div', { className: 'time', textContent: span })] : []),
    element('div', { className: 'who', textContent: teacher }),
  )
}

/**
 * Draws from the same documents that check offers as files, so the preview shows the cleaned
 * values and not the raw input.
 */
function renderPreview() {
  const { doc } = collect()
  // Sunday gives -1 and Saturday 5: no card is today's, as in the app.
  const today = Object.keys(dayHeadings)[new Date().getDay() - 1]
  byId('preview-week').textContent = weeks.find((w) => w.key === activeWeek).label
  // No choice of bells means schedule 1, so bellSchedules must contain it: destructuring throws if
  // find comes back with nothing.
  const { spans } = bellSchedules.find((schedule) => schedule.bells === (doc.bells ?? 1))
  byId('preview-days').replaceChildren(
    ...Object.entries(doc.sched[activeWeek]).map(([day, lessons]) => {
      const card = element(
        'section',
        { className: day === today ? 'day-card today' : 'day-card' },
        element('h3', { textContent: dayHeadings[day] }),
      )
      if (lessons.length) card.append(element('ul', {}, ...lessons.map((lesson) => lessonPreview(lesson, spans))))
      return card
    }),
  )
  const version = byId('preview-version')
  version.hidden = !doc.dataBaseVer
  version.querySelector('span').textContent = `Версія розкладу від: ${doc.dataBaseVer}`
}

/**
 * An object URL keeps its file in memory until revoked. The offer goes with its URLs, so no dead
 * link stays on the page; a list of problems is left standing, as only .offer is removed.
 */
function withdraw() {
  offered.forEach((url) => URL.revokeObjectURL(url))
  offered = []
  result.querySelector('.offer')?.remove()
}

function changed() {
  withdraw()
  renderPreview()
}

/**
 * Turns validator errors into lines about form fields. A missing property is reported at its
 * parent, so its name is added to the pointer; other errors already point at the value. When no
 * field is known for a pointer, the pointer itself is the label and the line has no input.
 */
function schemaProblems(validate, data, at) {
  if (validate(data)) return []
  return validate.errors.map((error) => {
    const pointer =
      error.keyword === 'required' ? `${error.instancePath}/${error.params.missingProperty}` : error.instancePath
    const field = at.get(pointer)
    const what = error.keyword === 'pattern' || error.keyword === 'required' ? 'не заповнено' : 'неприпустиме значення'
    return { input: field?.input, text: `${field?.label ?? pointer} — ${what}` }
  })
}

function showProblems(problems) {
  // In the order of the form, whichever document each came from.
  const order = [...form.querySelectorAll('input, select')]
  // A problem without an input gets the index -1 and so comes before those of the form.
  problems.sort((a, b) => order.indexOf(a.input) - order.indexOf(b.input))
  for (const { input } of problems) input?.setAttribute('aria-invalid', 'true')
  const box = element(
    'div',
    { className: 'problems' },
    element('p', { textContent: 'Файли не готові. Виправте, будь ласка:' }),
    element('ul', {}, ...problems.map((p) => element('li', { textContent: p.text }))),
  )
  box.setAttribute('role', 'alert')
  result.replaceChildren(box)
}

/**
 * The entry file holds the inner object alone, the name with its entry, so that it can be added to
 * an existing linkSheet. Each URL made here is recorded in offered, which is all that withdraw
 * knows to release.
 */
function offer(name, doc, sheet) {
  const file = (fileName, value, label) => {
    const url = URL.createObjectURL(new Blob([`${JSON.stringify(value, null, 2)}\n`], { type: 'application/json' }))
    offered.push(url)
    return element('a', { className: 'download', href: url, download: fileName, textContent: label })
  }
  result.replaceChildren(
    element(
      'div',
      { className: 'offer' },
      element('p', { textContent: 'Усе гаразд: обидва файли відповідають схемам документів.' }),
      file(`${name}.json`, doc, `Завантажити ${name}.json`),
      file(`link-sheet-entry-${name}.json`, sheet.linkSheet, 'Завантажити запис для списку груп'),
      element('p', {
        textContent: `Покладіть ${name}.json у теку db/groups/ і додайте цей запис (ім'я файлу — його ідентифікатор) до linkSheet у db/link-sheet.json:`,
      }),
      element('pre', { textContent: JSON.stringify(sheet.linkSheet, null, 2) }),
      element('p', { textContent: 'Перед публікацією перевірте всю теку: npm run check-data -- ТЕКА' }),
    ),
  )
}

/**
 * Takes back the last offer and the marks of the last run before reading the form, so that nothing
 * on the page speaks of older values.
 */
function check() {
  withdraw()
  for (const input of form.querySelectorAll('[aria-invalid]')) input.removeAttribute('aria-invalid')
  const { name, doc, sheet, at } = collect()
  // The first broken rule gives the message, in the order blank, characters, length: "Off 1" is
  // told about its characters, whatever its length.
  const nameProblem = !name
    ? 'не заповнено'
    : !fileNamePattern.test(name)
      ? 'лише малі латинські літери, цифри, «-» і «_», наприклад off-1-ob-11'
      : name.length > maxNameLength
        ? `не довше ${maxNameLength} символів`
        : ''
  // The name's own problem stands first because the filter below keeps the first problem of an
  // input, and this message is more exact than the schema's.
  const found = [
    ...(nameProblem ? [{ input: fields.name.input, text: `${fields.name.label} — ${nameProblem}` }] : []),
    ...schemaProblems(validateTimetable, doc, at),
    ...schemaProblems(validateLinkSheet, sheet, at),
  ]
  // One line for each field: the sheet's own check of the name would repeat the first.
  const problems = found.filter((p, i) => !p.input || found.findIndex((q) => q.input === p.input) === i)
  if (problems.length) showProblems(problems)
  else offer(name, doc, sheet)
}

/**
 * The week is stored before the preview is drawn, since renderPreview picks its lessons and
 * heading by it.
 */
function showWeek(key) {
  activeWeek = key
  for (const week of weeks) {
    byId(`tab-${week.key}`).setAttribute('aria-selected', String(week.key === key))
    byId(`week-${week.key}`).hidden = week.key !== key
  }
  renderPreview()
}

/**
 * Asks only when the second week has rows to lose, and a refusal changes nothing. The rows are
 * built anew from their values, not moved, so the first week keeps its own and the two can then be
 * edited apart.
 */
function copyNumer() {
  const days = Object.keys(dayHeadings)
  const filled = days.some((day) => rowsOf('denumer', day).children.length)
  if (filled && !window.confirm('Замінити пари знаменника парами чисельника?')) return
  for (const day of days)
    rowsOf('denumer', day).replaceChildren(...[...rowsOf('numer', day).children].map((row) => lessonRow(valuesOf(row))))
  // Rows replaced by a script fire no input event, so the offer and the preview are brought up to
  // date by hand.
  changed()
}

fillSelect(
  fields.faculty.input,
  facultyTabs.map((tab) => [tab.code, tab.label]),
)
fillSelect(
  fields.bells.input,
  bellSchedules.map((schedule) => [String(schedule.bells), schedule.heading]),
  '— не вказано: перший —',
)
fillCourses()
// Builds the day lists that rowsOf later finds by data-week and data-day, so this loop must run
// before the first preview.
for (const week of weeks) {
  const panel = byId(`week-${week.key}`)
  for (const [day, heading] of Object.entries(dayHeadings)) {
    const rows = element('ol', { className: 'rows' })
    Object.assign(rows.dataset, { week: week.key, day })
    panel.append(
      element(
        'fieldset',
        { className: 'day' },
        element('legend', { textContent: heading }),
        rows,
        element('button', { type: 'button', className: 'add', textContent: '+ Додати пару' }),
      ),
    )
  }
  byId(`tab-${week.key}`).addEventListener('click', () => showWeek(week.key))
}

fields.faculty.input.addEventListener('change', fillCourses)
form.addEventListener('input', (event) => {
  event.target.removeAttribute('aria-invalid')
  changed()
})
// A change bubbles up to the form after the faculty select's own listener has run, so the courses
// are already refilled when the documents are collected.
form.addEventListener('change', changed)
// One listener on the form also serves rows added later. A click that is on no button gives null
// from closest and passes through both tests.
form.addEventListener('click', (event) => {
  const button = event.target.closest('button')
  if (button?.classList.contains('add')) {
    const rows = button.parentElement.querySelector('.rows')
    // The number is worked out before the row is appended; afterwards the new row would itself
    // count as the last one.
    const row = lessonRow({ num: nextNum(rows) })
    rows.append(row)
    row.querySelector('.lesson').focus()
    changed()
  } else if (button?.classList.contains('remove')) {
    button.closest('.row').remove()
    changed()
  }
})
byId('copy').addEventListener('click', copyNumer)
byId('check').addEventListener('click', check)
// Comes last, as it reads the bells select and the day lists made above.
renderPreview()
