// The term is read by the app and the publisher alike.
export * from '../../src/shared/term'
