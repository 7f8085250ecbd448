/**
 * The roles a colour plays on screen. Each scheme is one table of these roles; screens name a role,
 * never a value, so a second scheme changes no screen. Values are `#RRGGBB`, which `withOpacity`
 * reads.
 *
 * A role drawn both as a fill and as text on the page (the brand green, the red, the accents) is a
 * deep tone under white in the light scheme and a light tone under dark text in the dark one; the
 * bars keep a deep green in both, so they have roles of their own.
 */
export interface Palette {
  // Brand and page.
  /** Brand green: primary buttons, focused borders, selected role tile, spinners, green text and symbols on the page, the roll-call feature. */
  readonly primary: string;
  /** Text and symbols on the brand green and on every other strong fill (red, accents, status labels). */
  readonly onPrimary: string;
  /** The bars: app bars, splash, the near end of the green gradients (login header, welcome and student cards). */
  readonly bar: string;
  /** Dark green: the far end of the green gradients. */
  readonly primaryDark: string;
  /** Text and symbols on the bars and the green gradients. */
  readonly onBar: string;
  /** Page background. */
  readonly background: string;
  /** Cards, tiles, input fill, the month bar and the bottom tab bar. */
  readonly surface: string;
  /** Resting input border, the bottom tab bar's top rule. */
  readonly outline: string;
  /** Drop shadows of raised cards. */
  readonly shadow: string;

  // Messages.
  /** Errors: snack bars, symbols, texts; also results not yet published and fees still due. */
  readonly error: string;
  /** Success snack bars. */
  readonly success: string;

  // Text on the light surfaces, strongest first.
  /** Strong label text on white cards. */
  readonly strongText: string;
  /** The father's name under a student's name. */
  readonly secondaryText: string;
  /** Second lines of the sample screens' cards, and the idle bottom tabs. */
  readonly subtleText: string;
  /** Second lines and empty-month text of the guardian's attendance and result tabs. */
  readonly mutedText: string;
  /** The empty-list message of the class list and class students screens. */
  readonly emptyListText: string;
  /** The small caption above a student's roll number. */
  readonly captionText: string;
  /** The text of a tab that is not available yet. */
  readonly placeholderText: string;
  /** Contact buttons without a number, and the symbol of a tab that is not available yet. */
  readonly disabled: string;

  // Attendance and fees.
  /** A present day, and the present counters. */
  readonly present: string;
  /** An absent day, and the absent counters. */
  readonly absent: string;
  /** A holiday. */
  readonly holiday: string;
  /** A paid fee. */
  readonly paid: string;

  // Result sheet.
  /** Rules between the rows and cells, and under the student's details. */
  readonly tableRule: string;
  /** Every second subject row. */
  readonly tableStripe: string;
  /** The total, average, division and position rows. */
  readonly tableSum: string;

  // Year charts (the bars take the present colour, the current month the brand green).
  /** Guide lines and the axis of the exam averages. */
  readonly chartGrid: string;
  /** The line and points of the exam averages. */
  readonly chartLine: string;
  /** The words standing in for a month or a mark without a value. */
  readonly chartGap: string;

  // Counters.
  /** The student count of the administrator's counters. */
  readonly counterStudents: string;
  /** The teacher count. */
  readonly counterTeachers: string;
  /** Today's homework count. */
  readonly counterHomework: string;
  /** The guardian's exam count. */
  readonly counterExams: string;

  // Class and student directory.
  /** The boys' count of a class. */
  readonly boys: string;
  /** The girls' count of a class. */
  readonly girls: string;
  /** The call button and the roll number. */
  readonly call: string;
  /** The WhatsApp button. */
  readonly whatsapp: string;
  /** The registration number's badge, drawn faint. */
  readonly registrationBadge: string;
  /** The registration number on its badge. */
  readonly onRegistrationBadge: string;

  // Menu and sample screens: each feature's accent (roll call takes the brand green).
  readonly featureStudents: string;
  readonly featureFees: string;
  readonly featureResults: string;
  readonly featureNotice: string;
  readonly featureRoutine: string;
  readonly featureAssistant: string;

  // Assistant chat.
  /** Amber: the assistant's avatar on the top bar. */
  readonly assistantAvatar: string;
  /** Dark amber: the label that opens each assistant bubble. */
  readonly assistantLabel: string;
  /** Quiet marks on white (time labels, the copy icon) and the send button while busy. */
  readonly onSurfaceFaint: string;
}

/** The light scheme. */
const light: Palette = {
  primary: '#0F6B4E',
  onPrimary: '#FFFFFF',
  bar: '#0F6B4E',
  primaryDark: '#0A4D38',
  onBar: '#FFFFFF',
  background: '#F4F7F5',
  surface: '#FFFFFF',
  outline: '#E0E0E0',
  shadow: '#000000',

  error: '#C62828',
  success: '#0A4D38',

  strongText: '#122620',
  secondaryText: '#4F5F58',
  subtleText: '#5F6F68',
  mutedText: '#6B7772',
  emptyListText: '#6B7C75',
  captionText: '#757575',
  placeholderText: '#9E9E9E',
  disabled: '#BDBDBD',

  present: '#2E7D32',
  absent: '#C62828',
  holiday: '#607D8B',
  paid: '#2E7D32',

  tableRule: '#E6E6E6',
  tableStripe: '#F4F7F5',
  tableSum: '#F4F2F2',

  chartGrid: '#E3E8E5',
  chartLine: '#1E4E8C',
  chartGap: '#6B7772',

  counterStudents: '#1E6FB8',
  counterTeachers: '#7B3FA0',
  counterHomework: '#E08A00',
  counterExams: '#1E4E8C',

  boys: '#1E6FB8',
  girls: '#C2185B',
  call: '#1E6FB8',
  whatsapp: '#25A244',
  registrationBadge: '#E08A00',
  onRegistrationBadge: '#9C5700',

  featureStudents: '#2F6F4E',
  featureFees: '#9C5700',
  featureResults: '#1D5B8C',
  featureNotice: '#7A2E6A',
  featureRoutine: '#2B6CB0',
  featureAssistant: '#D97706',

  assistantAvatar: '#FFC107',
  assistantLabel: '#E69A00',
  onSurfaceFaint: '#9E9E9E',
};

/**
 * The dark scheme: near-black green pages and cards, light text, light tones of each accent under
 * dark text, and the bars in a deep green.
 */
const dark: Palette = {
  primary: '#8CD5B4',
  onPrimary: '#00281B',
  bar: '#00452F',
  primaryDark: '#002A1C',
  onBar: '#F0FAF4',
  background: '#0F1512',
  surface: '#1B211E',
  outline: '#56605A',
  shadow: '#000000',

  error: '#FFB4AB',
  success: '#8CD5B4',

  strongText: '#DEE4DE',
  secondaryText: '#C3CDC6',
  subtleText: '#B8C2BC',
  mutedText: '#AEB8B2',
  emptyListText: '#AEB8B2',
  captionText: '#AAB3AD',
  placeholderText: '#9DA69F',
  disabled: '#8C9691',

  present: '#86D08E',
  absent: '#FFB4AB',
  holiday: '#AEC3CE',
  paid: '#86D08E',

  tableRule: '#3A433E',
  tableStripe: '#222925',
  tableSum: '#2A302D',

  chartGrid: '#3A433E',
  chartLine: '#AAC7FF',
  chartGap: '#AEB8B2',

  counterStudents: '#9FCAFF',
  counterTeachers: '#DDBCF3',
  counterHomework: '#FFC470',
  counterExams: '#AAC7FF',

  boys: '#9FCAFF',
  girls: '#FFB0CD',
  call: '#9FCAFF',
  whatsapp: '#6ED787',
  registrationBadge: '#FFB95C',
  onRegistrationBadge: '#FFCB85',

  featureStudents: '#9DD9B8',
  featureFees: '#FFBE6E',
  featureResults: '#9CCBFF',
  featureNotice: '#F4B3E3',
  featureRoutine: '#AAC7FF',
  featureAssistant: '#FFB870',

  assistantAvatar: '#8A6400',
  assistantLabel: '#FFC94D',
  onSurfaceFaint: '#9DA69F',
};

/** Every scheme. */
export const AppPalettes = { light, dark } as const;

/** The name of a colour role, for tables that pick a role per entry (menus, statuses). */
export type PaletteRole = keyof Palette;

/**
 * The colours of what is shared (printed mark sheets and months, their pictures): a document is
 * passed on and printed on white paper, so it keeps the light scheme whatever the screen shows.
 */
export const DocumentColors: Palette = AppPalettes.light;

/** A palette colour with an opacity from 0 to 1, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}
