/**
 * The three panes the dock can mark and report.
 */
export type TabId = 'schedule' | 'ring' | 'settings'
