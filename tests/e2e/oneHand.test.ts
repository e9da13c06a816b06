import { demoGroupPath, expect, seedStore, test, type Page } from './fixtures'

// A Monday of a numerator week during lesson 2, whose lines name teachers of the sheet.
const monday = new Date('2027-01-11T10:45:00+02:00')
const week = (page: Page) => page.locator('.week:visible')

// A returning student of ОБ-11, whose store holds the link sheet from an earlier start.
async function returningStudent(page: Page, at = monday, more: Record<string, string> = {}) {
  const sheet = await (await page.request.get('/db/link-sheet.json')).text()
  await seedStore(page, { currentGroup: `{origin}${demoGroupPath}`, linkSheet: sheet, ...more })
  await page.clock.setFixedTime(at)
  await page.goto('/app/')
  await expect(week(page).locator('.lesson').first()).toBeVisible()
}

test.describe('touch targets', () => {
  for (const width of [360, 320]) {
    test(`at ${width} px every lesson control is 44 px square to touch, the lines as tall as before, the rooms in one column`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 740 })
      await returningStudent(page)
      const sizes = await week(page).evaluate((root) => {
        const box = (element: Element) => element.getBoundingClientRect()
        const controls = [...root.querySelectorAll('.lesson-menu__button, .lesson__link')].map((element) => {
          const { width, height } = box(element)
          return { width: Math.round(width), height: Math.round(height) }
        })
        const lines = [...root.querySelectorAll('.lesson__line')].map((line) => ({
          line: box(line).height,
          title: box(line.querySelector('.lesson__title')!).height,
          room: Math.round(box(line.querySelector('.lesson__room')!).right),
        }))
        const teachers = [...root.querySelectorAll('.lesson__teacher')].map((teacher) => ({
          teacher: Math.round(box(teacher).height),
          text: Math.round(parseFloat(getComputedStyle(teacher).lineHeight) || 0),
        }))
        return { controls, lines, teachers }
      })
      expect(sizes.controls.length).toBeGreaterThan(10)
      for (const control of sizes.controls) {
        expect(control.width).toBeGreaterThanOrEqual(44)
        expect(control.height).toBeGreaterThanOrEqual(44)
      }
      // A line is as tall as its title; a teacher's line as tall as one without a link.
      for (const line of sizes.lines) expect(line.line).toBeCloseTo(line.title, 1)
      expect(new Set(sizes.teachers.map((teacher) => teacher.teacher)).size).toBe(1)
      expect(sizes.teachers[0]!.teacher).toBeLessThan(24)
      expect(new Set(sizes.lines.map((line) => line.room))).toEqual(new Set([sizes.lines[0]!.room]))
    })
  }
})
