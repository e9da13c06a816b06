/**
 * Limits tab ids and week types to these fixed texts.
 */
export type TabId = 'schedule' | 'ring' | 'settings'
export type WeekType = 'numer' | 'denumer'
