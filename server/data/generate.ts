// Writes the sample link sheet and timetable documents into db/.
// Run from the project folder: npx tsx server/data/generate.ts
// The output is the same on every run; teachers' timetables are gathered from the groups' ones,
// and no teacher is given two lessons at the same time.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * These two names are the keys of a group's week and of `sched` in the written documents, and they
 * start each slot key in `busy` and `roomTaken`.
 */
type Week = 'numer' | 'denumer'
/**
 * College rooms are numbers and the others are strings. The difference survives into the JSON, and
 * `spareRooms` reads it from a faculty's first room to choose the extra rooms.
 */
type Room = string | number

/**
 * `place` makes a fresh object for each lesson, so the room pass can change `room` in one week
 * without touching the other. In a teacher's document the `teacher` field carries the group's name
 * instead.
 */
interface Lesson {
  num: number
  lesson: string
  room: Room
  teacher: string
}

interface Faculty {
  code: string
  teacherAccordion: string
  groups: [course: number, name: string][]
  junior: string[]
  senior: string[]
  master: string[]
  /**
   * A subject's position among the faculty's subjects picks its teacher from this list, so
   * reordering or lengthening it hands subjects to other people.
   */
  staff: string[]
  rooms: Room[]
  /** the teacher entries listed in the faculty's teacher accordion */
  listed: number
}

interface Group {
  faculty: Faculty
  course: number
  name: string
  /**
   * Teacher and room are fixed per subject for the whole group; `place` copies them into each
   * lesson, and only the room pass may change a room afterwards.
   */
  subjects: { subject: string; teacher: string; room: Room }[]
  /**
   * Indexed by week, then by position in `days` (0 is Monday), each day holding its lessons in
   * ascending `num`. Both weeks start empty and are filled in two passes.
   */
  week: Record<Week, Lesson[][]>
}

const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'] as const
const dataBaseVer = '15.12.2026'
/**
 * Resolved against this module and not the working directory, so the output lands beside the
 * script wherever it is started.
 */
const dbDir = fileURLToPath(new URL('db', import.meta.url))

const faculties: Faculty[] = [
  {
    code: 'off',
    teacherAccordion: 'off',
    groups: [[1, 'ОБ-11'], [1, 'ФН-11'], [2, 'ОБ-21'], [2, 'ФН-21'], [3, 'ОБ-31'], [4, 'ОБ-41'], [5, 'ОБм-51'], [6, 'ОБм-61']],
    junior: ['Вища математика', 'Економічна теорія', 'Статистика', 'Мікроекономіка', 'Макроекономіка', 'Інформатика'],
    senior: ['Бухгалтерський облік', 'Фінанси', 'Аудит', 'Податкова система', 'Фінансовий облік', 'Банківська система'],
    master: ['Стратегічний аналіз', 'Облік і аудит у галузях', 'Фінансовий менеджмент', 'Методологія наукових досліджень'],
    staff: ['Петренко І. М.', 'Коваленко О. В.', 'Шевченко Т. А.', 'Бондаренко Н. П.', 'Ткаченко В. С.', 'Кравченко Л. М.'],
    rooms: ['305', '307', '312', '214', '401'],
    listed: 3,
  },
  {
    code: 'men',
    teacherAccordion: 'men',
    groups: [[1, 'МН-11'], [1, 'МК-11'], [2, 'МН-21'], [2, 'МК-21'], [3, 'МН-31'], [4, 'МН-41'], [5, 'МНм-51']],
    junior: ['Вища математика', 'Основи менеджменту', 'Економічна теорія', 'Інформатика', 'Маркетинг'],
    senior: ['Менеджмент організацій', 'Управління персоналом', 'Логістика', 'Маркетингові дослідження', 'Стратегічне управління'],
    master: ['Управління проєктами', 'Інноваційний менеджмент', 'Методологія наукових досліджень'],
    staff: ['Олійник Д. Г.', 'Мельник Ю. О.', 'Савченко Г. І.', 'Поліщук А. В.', 'Лисенко М. Р.', 'Руденко С. Б.'],
    rooms: ['2-114', '2-118', '2-203', '2-207', '2-301'],
    listed: 3,
  },
  {
    code: 'energy',
    teacherAccordion: 'ief',
    groups: [[1, 'ЕЕ-11'], [1, 'ЕМ-11'], [2, 'ЕЕ-21'], [3, 'ЕЕ-31'], [4, 'ЕЕ-41'], [5, 'ЕЕм-51']],
    junior: ['Вища математика', 'Фізика', 'Інженерна графіка', 'Хімія', 'Теоретична механіка'],
    senior: ['Теоретичні основи електротехніки', 'Електричні машини', 'Електропостачання', 'Відновлювані джерела енергії', 'Релейний захист'],
    master: ['Енергоаудит', 'Енергоефективність будівель', 'Методологія наукових досліджень'],
    staff: ['Мороз О. Д.', 'Марченко К. Л.', 'Гончаренко Р. В.', 'Левченко І. П.', 'Павленко Т. М.', 'Климченко В. А.'],
    rooms: ['3-105', '3-110', '3-212', 'лаб. 3-08'],
    listed: 2,
  },
  {
    code: 'agro',
    teacherAccordion: 'agro',
    groups: [[1, 'АГ-11'], [1, 'АГ-12'], [2, 'АГ-21'], [3, 'АГ-31'], [4, 'АГ-41'], [5, 'АГм-51'], [6, 'АГм-61']],
    junior: ['Ботаніка', 'Хімія', 'Ґрунтознавство', 'Агрометеорологія', 'Вища математика'],
    senior: ['Рослинництво', 'Землеробство', 'Агрохімія', 'Захист рослин', 'Селекція і насінництво', 'Плодівництво'],
    master: ['Органічне землеробство', 'Сучасні агротехнології', 'Методологія наукових досліджень'],
    staff: ['Романенко Н. С.', 'Кузьменко П. Ф.', 'Білоус Л. О.', 'Гнатюк В. М.', 'Дмитренко О. С.', 'Захарченко А. І.'],
    rooms: ['4-101', '4-115', '4-204', 'лаб. 4-02'],
    listed: 3,
  },
  {
    code: 'tvppt',
    teacherAccordion: 'tvpptsb',
    groups: [[1, 'ТВ-11'], [1, 'ХТ-11'], [2, 'ТВ-21'], [2, 'ХТ-21'], [3, 'ТВ-31'], [4, 'ТВ-41'], [5, 'ХТм-51']],
    junior: ['Біохімія', 'Органічна хімія', 'Мікробіологія', 'Анатомія тварин', 'Вища математика'],
    senior: ["Технологія м'яса і м'ясних продуктів", 'Технологія молока і молочних продуктів', 'Стандартизація та сертифікація', 'Харчова біотехнологія', 'Технологія виробництва продукції тваринництва'],
    master: ['Управління якістю харчових продуктів', 'Біотехнологія харчових виробництв', 'Методологія наукових досліджень'],
    staff: ['Іваненко Г. В.', 'Карпенко С. М.', 'Литвиненко Є. О.', 'Назаренко В. П.', 'Остапенко Ю. В.', 'Приходько Л. Г.'],
    rooms: ['5-103', '5-210', '5-214', 'лаб. 5-06'],
    listed: 2,
  },
  {
    // The college keeps its own staff for school subjects too; its rooms are plain numbers.
    code: 'tec',
    teacherAccordion: 'tec',
    groups: [[1, 'Б-11'], [1, 'Т-11'], [2, 'Б-21'], [2, 'Т-21'], [3, 'Б-31'], [4, 'Б-41']],
    junior: ['Українська мова', 'Українська література', 'Алгебра і початки аналізу', 'Геометрія', 'Фізика і астрономія', 'Хімія', 'Біологія і екологія', 'Англійська мова', 'Захист України', 'Історія України'],
    senior: ['Бухгалтерський облік', 'Економіка підприємства', 'Основи права', 'Технологія харчових продуктів', "Комп'ютерні технології", 'Англійська мова за професійним спрямуванням'],
    master: [],
    staff: ['Соловйов А. М.', 'Тимошенко Ж. В.', 'Федоренко М. С.', 'Харченко І. Ю.', 'Юрченко О. А.', 'Яковенко Д. В.', 'Сидоренко В. І.'],
    rooms: [12, 14, 21, 23, 31],
    listed: 2,
  },
]

/** Subjects of the university's shared departments, each with the teachers who take turns over the groups. */
const shared: Record<string, string[]> = {
  'Іноземна мова': ['Гуменюк О. П.', 'Вакуленко І. С.', 'Мартинюк Н. В.'],
  'Фізичне виховання': ['Бойко С. П.', 'Ярошенко В. В.'],
  'Історія України': ['Панченко Л. А.', 'Кушнір Т. Р.'],
  'Філософія': ['Семенко Р. О.'],
  'Українська мова за професійним спрямуванням': ['Ковальчук Г. М.'],
}
const cultureListed = ['Гуменюк О. П.', 'Бойко С. П.', 'Панченко Л. А.']
// The college's physical education is taught by a teacher of the shared department, listed under both.
const collegePhysicalEducation = 'Бойко С. П.'

// Small seeded generator, so every run writes the same documents.
let seed = 20261215
/**
 * Each call advances the shared `seed`, so results depend on the order and number of calls: one
 * more draw anywhere changes everything generated after it. `| 0` and `Math.imul` keep the
 * arithmetic in 32 bits.
 */
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
  // `>>> 0` makes the value unsigned, and dividing by 2^32 gives 0 up to but not including 1, so
  // `Math.floor(random() * n)` stays within 0 to n - 1.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}
/**
 * The list must not be empty: the `!` only quiets the type checker, and an empty list would give
 * undefined.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!
function shuffled<T>(list: readonly T[]): T[] {
  const copy = [...list]
  // Swaps each position, from the last down, with a random one at or before it. The `i + 1` lets
  // an item stay where it is, and a list of n items uses n - 1 draws.
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j]!, copy[i]!]
  }
  return copy
}

/**
 * The soft sign maps to an empty string, which the `??` in `fileName` keeps; with `||` it would
 * turn into a hyphen.
 */
const letters: Record<string, string> = {
  а: 'a', б: 'b', в: 'v', г: 'h', ґ: 'g', д: 'd', е: 'e', є: 'ie', ж: 'zh', з: 'z', и: 'y', і: 'i', ї: 'i', й: 'i',
  к: 'k', л: 'l', м: 'm', н: 'n', о: 'o', п: 'p', р: 'r', с: 's', т: 't', у: 'u', ф: 'f', х: 'kh', ц: 'ts',
  ч: 'ch', ш: 'sh', щ: 'shch', ь: '', ю: 'iu', я: 'ia',
}
/**
 * Transliterates letter by letter, turns anything else outside a-z and 0-9 into a hyphen, then
 * merges hyphen runs and trims the ends. 'ОБм-51' becomes 'obm-51', and the spaces and dots of a
 * name with initials leave single hyphens.
 */
const fileName = (text: string): string =>
  [...text.toLowerCase()].map((c) => letters[c] ?? (/[a-z0-9]/.test(c) ? c : '-')).join('').replace(/-+/g, '-').replace(/^-|-$/g, '')

/**
 * `index` is the group's place within its faculty; it rotates the shared departments' teachers
 * over the groups.
 */
function subjectsOf(faculty: Faculty, course: number, index: number): Group['subjects'] {
  const college = faculty.code === 'tec'
  // Courses 1 and 2 draw on the junior subjects, 3 and 4 on the senior ones, and later courses on
  // the master's list topped up with the first two senior subjects.
  const own = course <= 2 ? faculty.junior : course <= 4 ? faculty.senior : [...faculty.master, ...faculty.senior.slice(0, 2)]
  // An upper limit, since `slice` takes what there is: a college group in course 3 asks for 7 but
  // gets the 6 senior subjects.
  const count = college ? 7 : course <= 4 ? 4 : 5
  // Duplicates are dropped while order is kept, giving each subject one fixed position and so the
  // same teacher in every group of the faculty. With 6 junior subjects and 6 staff, the second
  // senior subject has position 7, and 7 % 6 = 1 picks the second teacher.
  const all = [...new Set([...faculty.junior, ...faculty.senior, ...faculty.master])]
  const chosen = shuffled(own).slice(0, count).map((subject) => ({ subject, teacher: faculty.staff[all.indexOf(subject) % faculty.staff.length]! }))
  const general = college
    ? [{ subject: 'Фізична культура', teacher: collegePhysicalEducation }]
    : [
        'Іноземна мова',
        ...(course <= 2 ? ['Фізичне виховання', course === 1 ? 'Історія України' : 'Філософія'] : []),
        ...(course === 1 ? ['Українська мова за професійним спрямуванням'] : []),
      ].map((subject) => ({ subject, teacher: shared[subject]![index % shared[subject]!.length]! }))
  // The pattern matches both names used for physical education, which go to the gym without a
  // random draw; each other subject draws one of the faculty's rooms.
  return [...chosen, ...general].map((s) => ({
    ...s,
    room: /^Фізичн/.test(s.subject) ? 'спортзал' : pick(faculty.rooms),
  }))
}

/**
 * Teacher slots already given out, shared by all groups and both weeks. `place` adds to it, and a
 * lesson taken back must be deleted from it, or its teacher stays blocked at that time.
 */
const busy = new Set<string>()
/**
 * How often each group has been given each subject, counted across both weeks under the group's
 * name joined to the subject.
 */
const uses = new Map<string, number>()
const slotOf = (week: Week, day: number, lesson: { num: number; teacher: string }) => `${week} ${day} ${lesson.num} ${lesson.teacher}`

/**
 * Puts a lesson into the group's first free slot from `from` on, with the first subject whose
 * teacher is free then; a later slot leaves a gap in the day, as real timetables have.
 */
function place(group: Group, week: Week, day: number, from: number, preferred: string[], taken: Set<number>): Lesson | undefined {
  // Shuffling first and then sorting by use puts the group's least used subjects in front, with
  // ties in random order because the sort is stable. Preferred subjects are left out here as they
  // are tried before these.
  const rest = shuffled(group.subjects.map((s) => s.subject).filter((s) => !preferred.includes(s)))
    .sort((a, b) => (uses.get(group.name + a) ?? 0) - (uses.get(group.name + b) ?? 0))
  // Slot 6 is the last of a day. When no subject fits from `from` up to 6, or `from` is already 7,
  // the loop ends and the result is undefined, which `byNum` drops.
  for (let num = from; num <= 6; num++) {
    if (taken.has(num)) continue
    // Every subject is tried in a slot before the next slot is considered, so a preferred subject
    // whose teacher is busy is replaced rather than moved later.
    for (const name of [...preferred, ...rest]) {
      const subject = group.subjects.find((s) => s.subject === name)!
      const slot = slotOf(week, day, { num, teacher: subject.teacher })
      if (busy.has(slot)) continue
      // The teacher's slot, the group's slot and the use count are recorded together before
      // returning, since the next call relies on all three.
      busy.add(slot)
      taken.add(num)
      uses.set(group.name + name, (uses.get(group.name + name) ?? 0) + 1)
      return { num, lesson: name, room: subject.room, teacher: subject.teacher }
    }
  }
}

const byNum = (lessons: (Lesson | undefined)[]): Lesson[] => lessons.filter((l) => l !== undefined).sort((a, b) => a.num - b.num)

function fillNumer(group: Group): void {
  group.week.numer = days.map((_, day) => {
    // About three days in four start with the first lesson, the rest with the second.
    const first = random() < 0.75 ? 1 : 2
    // Gives 2, 3 or 4 lessons, the range checked once both weeks are filled.
    const count = 2 + Math.floor(random() * 3)
    const taken = new Set<number>()
    // The calls run in turn and share `taken`, so each takes the next open slot: starting at 2
    // with three lessons gives 2, 3, 4 unless busy teachers force a gap.
    return byNum(Array.from({ length: count }, () => place(group, 'numer', day, first, [], taken)))
  })
}

/** The denominator week repeats most of the numerator week, with some lessons swapped, dropped or added. */
function fillDenumer(group: Group, changedDay: number): void {
  group.week.denumer = group.week.numer.map((lessons, day) => {
    // The index of the lesson to replace, or -1 for none. `changedDay` always gets one, and the
    // other days with a chance of 0.3.
    const swap = day === changedDay || random() < 0.3 ? Math.floor(random() * lessons.length) : -1
    // An unswapped lesson asks for its old subject at its old number; the swapped one has no
    // preference and takes the least used subject that fits.
    let wanted = lessons.map((l, i) => ({ num: l.num, preferred: i === swap ? [] : [l.lesson] }))
    // Dropping needs more than 2 lessons and adding needs fewer than 4, so the wanted count stays
    // between 2 and 4. An added lesson after number 6 would ask for 7 and find no slot.
    if (wanted.length > 2 && random() < 0.2) wanted = wanted.slice(0, -1)
    else if (wanted.length < 4 && random() < 0.25) wanted.push({ num: wanted[wanted.length - 1]!.num + 1, preferred: [] })
    const taken = new Set<number>()
    // `place` may still shift a lesson past its number when no teacher is free, so the day is
    // sorted again.
    return byNum(wanted.map((w) => place(group, 'denumer', day, w.num, w.preferred, taken)))
  })
  // A swap may land on the same subject; keep the two weeks apart all the same.
  const denumerDay = group.week.denumer[changedDay]!
  // Compares the days as JSON text, which covers number, subject, room and teacher of each lesson
  // in order.
  if (JSON.stringify(group.week.numer[changedDay]) === JSON.stringify(denumerDay)) {
    const taken = new Set(denumerDay.map((l) => l.num))
    // The search starts at 1, so the extra lesson may fill a gap before or between the others. A
    // day of 4 gives false and, like a failed search, leads to removing the last lesson and
    // freeing its teacher.
    const extra = denumerDay.length < 4 && place(group, 'denumer', changedDay, 1, [], taken)
    if (extra) group.week.denumer[changedDay] = byNum([...denumerDay, extra])
    else busy.delete(slotOf('denumer', changedDay, denumerDay.pop()!))
  }
}

/**
 * Turns day positions into day names. The day objects are new but the lesson lists are the group's
 * own, so adding a day to a document leaves `group.week` alone while editing a lesson would not.
 */
function documentOf(week: Record<Week, Lesson[][]>): object {
  const weekDoc = (lessons: Lesson[][]) => Object.fromEntries(days.map((d, i) => [d, lessons[i]]))
  return { dataBaseVer, sched: { numer: weekDoc(week.numer), denumer: weekDoc(week.denumer) } }
}

// Two-space indent with each flat object (a lesson, a link sheet entry) kept on one line.
const format = (value: unknown): string =>
  JSON.stringify(value, null, 2).replace(/\{\n\s+([^{}[\]]*?)\n\s+\}/g, (_, body: string) => `{ ${body.replace(/,\n\s+/g, ', ')} }`) + '\n'

/**
 * Subjects and rooms are drawn here in the order of `faculties`, so moving or adding a group
 * changes the random draws of all that follow.
 */
const groups: Group[] = faculties.flatMap((faculty) =>
  faculty.groups.map(([course, name], index) => ({
    faculty,
    course,
    name,
    subjects: subjectsOf(faculty, course, index),
    week: { numer: [], denumer: [] },
  })),
)
groups.forEach(fillNumer)
// Runs after every numerator week is filled, as it copies from it. `index % days.length` moves the
// day that must differ along the week: group 7 gets 7 % 5 = 2, Wednesday.
groups.forEach((group, index) => fillDenumer(group, index % days.length))

// Stops the run before anything on disk is touched, for instance when too many busy teachers left
// a day with a single lesson.
for (const group of groups) {
  const counts = [...group.week.numer, ...group.week.denumer].map((lessons) => lessons.length)
  if (counts.some((n) => n < 2 || n > 4) || JSON.stringify(group.week.numer) === JSON.stringify(group.week.denumer)) {
    throw new Error(`${group.name}: every day needs 2 to 4 lessons and the two weeks must differ`)
  }
}

// No room holds two different lessons at once (the checker warns about it): a lesson whose room is taken then
// moves to the first of its faculty's rooms free at that time, in the groups' order; a second gym takes the sport.
const spareGyms = ['спортзал', 'малий спортзал']
// Where a faculty's own rooms are all taken: more of its building's (the fourth floor), or of the college's.
const spareRooms = (rooms: readonly Room[]): Room[] => {
  if (typeof rooms[0] === 'number') return [33, 35, 37, 39]
  // Takes the building prefix from the first room: '2-114' gives '2-', while '305' has none and
  // gives an empty string.
  const building = /^\d-/.exec(String(rooms[0]))?.[0] ?? ''
  // With prefix '2-' the rooms are '2-401' to '2-406'. Without one, the leading 4 becomes 5,
  // giving '501' to '506', which keeps them apart from the '401' that faculty already lists.
  return ['401', '402', '403', '404', '405', '406'].map((room) => `${building}${building ? room : `5${room.slice(1)}`}`)
}
/**
 * Maps week, day, lesson number and room to the lesson and teacher holding it.
 */
const roomTaken = new Map<string, string>()
for (const week of ['numer', 'denumer'] as const) {
  for (const group of groups) {
    group.week[week].forEach((lessons, day) => {
      for (const lesson of lessons) {
        const who = `${lesson.lesson} ${lesson.teacher}`
        const slot = (room: Room) => `${week} ${day} ${lesson.num} ${room}`
        // A room is free when nobody holds it or when the same lesson with the same teacher does.
        const free = (room: Room) => [undefined, who].includes(roomTaken.get(slot(room)))
        if (!free(lesson.room)) {
          const others = lesson.room === 'спортзал' ? spareGyms : [...group.faculty.rooms, ...spareRooms(group.faculty.rooms)]
          const moved = others.find(free)
          // `slot('')` leaves the room out, so the message names just the week, day and lesson
          // number.
          if (moved === undefined) throw new Error(`${group.name}: no room free for ${who} at ${slot('')}`)
          // Changes the lesson in place, so this pass must come before the documents are built:
          // `teacherWeek` copies lessons, and an earlier copy would keep the old room.
          lesson.room = moved
        }
        // Recorded after any move, so later groups see the room actually used.
        roomTaken.set(slot(lesson.room), who)
      }
    })
  }
}

/**
 * Collects a teacher's lessons from all groups. Each is copied before its `teacher` is replaced by
 * the group's name; writing into the original would spoil the group's own timetable and later
 * searches by teacher.
 */
const teacherWeek = (teacher: string): Record<Week, Lesson[][]> => {
  const gather = (week: Week) =>
    days.map((_, day) =>
      groups
        .flatMap((g) => g.week[week][day]!.filter((l) => l.teacher === teacher).map((l) => ({ ...l, teacher: `група ${g.name}` })))
        .sort((a, b) => a.num - b.num),
    )
  return { numer: gather('numer'), denumer: gather('denumer') }
}

/**
 * The position in this list becomes the entry's key in the link sheet, so groups come first and
 * teachers after them.
 */
const entries: { faculty: string; course: string; group: string; href: string }[] = []
/**
 * Keyed by file name without extension, so setting the same id twice leaves one file.
 */
const documents = new Map<string, object>()

// The sixth-year agronomists also meet on Saturdays: a day outside the five, shown as a card without heading.
const saturdayGroup = 'agro-6-ahm-61'
/**
 * Added to the finished document only, so these lessons pass through neither the teacher and room
 * bookkeeping nor the daily count check.
 */
const saturday: Lesson[] = [
  { num: 1, lesson: 'Науковий семінар', room: '3-210', teacher: 'Мельник О. П.' },
  { num: 2, lesson: 'Консультація з магістерської роботи', room: '3-210', teacher: 'Мельник О. П.' },
]

for (const group of groups) {
  const id = `${group.faculty.code}-${group.course}-${fileName(group.name)}`
  const doc = documentOf(group.week) as { sched: { numer: Record<string, Lesson[]> } }
  // Only the numerator week gets the extra day. The id must match what `fileName` produces, or no
  // group would receive it.
  if (id === saturdayGroup) doc.sched.numer.saturday = saturday
  documents.set(id, doc)
  entries.push({ faculty: group.faculty.code, course: String(group.course), group: group.name, href: `/db/groups/${id}.json` })
}

const teacherLists: [accordion: string, teachers: string[]][] = [
  ...faculties.filter((f) => f.code !== 'tec').map((f): [string, string[]] => [f.teacherAccordion, f.staff.slice(0, f.listed)]),
  ['culture', cultureListed],
  ['tec', [collegePhysicalEducation, ...faculties.find((f) => f.code === 'tec')!.staff.slice(0, 2)]],
]
/**
 * Sets the order of teacher entries in the link sheet, which differs from that of `faculties`. An
 * accordion not named here would get -1 and sort first.
 */
const accordionOrder = ['off', 'men', 'agro', 'tvpptsb', 'ief', 'culture', 'tec']
teacherLists.sort((a, b) => accordionOrder.indexOf(a[0]) - accordionOrder.indexOf(b[0]))
for (const [accordion, teachers] of teacherLists) {
  for (const teacher of teachers) {
    const id = `teacher-${fileName(teacher)}`
    // The teacher listed under two accordions is built twice with equal content under one id,
    // giving two entries that lead to a single document.
    documents.set(id, documentOf(teacherWeek(teacher)))
    entries.push({ faculty: 'teacher', course: accordion, group: teacher, href: `/db/groups/${id}.json` })
  }
}

// Clears the folder first, so documents of groups or teachers no longer listed do not linger;
// `force` lets the first run pass when the folder does not exist.
rmSync(`${dbDir}/groups`, { recursive: true, force: true })
mkdirSync(`${dbDir}/groups`, { recursive: true })
for (const [id, doc] of documents) writeFileSync(`${dbDir}/groups/${id}.json`, format(doc))
writeFileSync(`${dbDir}/link-sheet.json`, format({ linkSheet: Object.fromEntries(entries.map((e, i) => [String(i), e])) }))
console.log(`${entries.length} entries, ${documents.size} documents`)
