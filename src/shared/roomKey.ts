/** A room's text with blanks and case folded: "Лаб. 4-02", "лаб.4-02" and "лаб. 4-02 " name one room. The publisher
 * lists each room once by it, and the app finds a lesson line's room by it. */
export const roomKey = (text: string) => text.toLowerCase().replace(/\s+/g, '')
