// The day arithmetic lives with the app's, so that the app and the publisher count days alike.
export * from '../../src/shared/calendarDays'
