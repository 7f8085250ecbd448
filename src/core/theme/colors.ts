/** Colours that carry meaning, used the same way on every screen. */
export const AppColors = {
  /** Brand green: primary, app bars, primary buttons, focused borders, splash, selected role tile. */
  primary: '#0F6B4E',
  /** Dark green: success snack bars, start of the login header gradient. */
  primaryDark: '#0A4D38',
  /** Red: errors (snack bars, symbols, texts). */
  error: '#C62828',
  /** Page background. */
  background: '#F4F7F5',
  /** Strong label text on white cards. */
  strongText: '#122620',
  white: '#FFFFFF',
  /** Material grey 300: resting input border. */
  grey300: '#E0E0E0',

  // Attendance statuses, and the lines and grounds of the mark sheet, as the shared documents
  // repeat them (absent days use `error`, shaded rows `background`).
  /** Present days. */
  statusPresent: '#2E7D32',
  /** Holidays. */
  statusHoliday: '#607D8B',
  /** Lines between the cells of a table. */
  tableLine: '#E6E6E6',
  /** Ground of the closing rows of the mark sheet. */
  sumGround: '#F4F2F2',
  /** Secondary text: captions, weekdays, the date a document was made. */
  mutedText: '#6B7772',
} as const;
