import { AppTheme } from './app_theme';
import type { SchemeName } from './color_scheme';
import { AppPalettes, type PaletteRole } from './colors';
import { composite, contrastRatio, rgbOf, type Rgb } from './contrast';

/**
 * What a pair draws, and the least contrast it needs (WCAG 2.x AA): body text 4.5:1; large text
 * (24 px, or 18.66 px bold) and symbols 3:1.
 */
export type ContrastKind = 'text' | 'largeText' | 'icon';

export const CONTRAST_MINIMUM: Record<ContrastKind, number> = { text: 4.5, largeText: 3, icon: 3 };

/**
 * A colour as the screens draw it: a palette role (`strongText`), a role at an opacity
 * (`onBar@0.7`), or a colour of the toolkit's theme that a control draws itself
 * (`paper.onSurface`, `paper.elevation.level3`).
 */
export type ColourRef = string;

export interface ContrastPair {
  /** What is drawn where, unique: failures and exceptions name it. */
  readonly name: string;
  readonly fore: ColourRef;
  /** What it is drawn on, the bottom layer first; a translucent layer lies over the one below. */
  readonly on: readonly ColourRef[];
  readonly kind: ContrastKind;
}

const pair = (
  name: string,
  fore: ColourRef,
  on: ColourRef | ColourRef[],
  kind: ContrastKind,
): ContrastPair => ({
  name,
  fore,
  on: typeof on === 'string' ? [on] : on,
  kind,
});

/** A tint of `role` at `opacity` over `under`, as badges and chips draw it. */
const tint = (role: PaletteRole, opacity: number, under: PaletteRole = 'surface'): ColourRef[] => [
  under,
  `${role}@${opacity}`,
];

const MENU_ACCENTS: readonly PaletteRole[] = [
  'featureStudents',
  'primary',
  'featureFees',
  'featureResults',
  'featureNotice',
  'featureRoutine',
  'featureAssistant',
];
const COUNTER_ACCENTS: readonly PaletteRole[] = [
  'counterStudents',
  'counterTeachers',
  'present',
  'absent',
  'counterHomework',
];
const STATUS_ROLES: readonly PaletteRole[] = ['present', 'absent', 'holiday'];
const FEATURE_BARS: readonly PaletteRole[] = [
  'featureStudents',
  'primary',
  'featureFees',
  'featureResults',
  'featureNotice',
  'featureRoutine',
];
const OVERVIEW_BOXES: readonly PaletteRole[] = ['present', 'absent', 'counterExams'];
/** Both ends of the green gradients: whatever lies on them must read at either end. */
const BAR_ENDS: readonly PaletteRole[] = ['bar', 'primaryDark'];

/** Every text and symbol the screens draw over a colour of the palette, with what lies under it. */
export const CONTRAST_PAIRS: readonly ContrastPair[] = [
  // Bars, splash and the green gradients.
  ...BAR_ENDS.flatMap((end) => [
    pair(`text on the green (${end})`, 'onBar', end, 'text'),
    pair(`login subtitle (${end})`, 'onBar@0.7', end, 'text'),
    pair(`welcome label (${end})`, 'onBar@0.75', end, 'text'),
    pair(`student card detail (${end})`, 'onBar@0.8', end, 'text'),
  ]),
  pair('bar symbols', 'onBar', 'bar', 'icon'),
  pair('selector value', 'onBar', ['bar', 'onBar@0.12'], 'text'),
  pair('selector hint', 'onBar@0.7', ['bar', 'onBar@0.12'], 'text'),
  pair('selector arrow', 'onBar', ['bar', 'onBar@0.12'], 'icon'),
  pair('selector arrow, closed', 'onBar@0.54', ['bar', 'onBar@0.12'], 'icon'),
  pair('account initial', 'onBar', ['bar', 'onBar@0.2'], 'text'),
  pair('welcome avatar', 'onBar', ['bar', 'onBar@0.18'], 'largeText'),
  pair('assistant subtitle', 'onBar@0.8', 'bar', 'text'),
  pair('assistant avatar', 'strongText', 'assistantAvatar', 'icon'),

  // Page and cards.
  pair('strong text on cards', 'strongText', 'surface', 'text'),
  pair('strong text on the page', 'strongText', 'background', 'text'),
  pair('father name', 'secondaryText', 'surface', 'text'),
  pair('sample second lines and idle tabs', 'subtleText', 'surface', 'text'),
  pair('idle tab symbols', 'subtleText', 'surface', 'icon'),
  pair('muted text on cards', 'mutedText', 'surface', 'text'),
  pair('muted text on the page', 'mutedText', 'background', 'text'),
  pair('muted symbols on the page', 'mutedText', 'background', 'icon'),
  pair('chevron of an exam', 'mutedText', 'surface', 'icon'),
  pair('empty list', 'emptyListText', 'background', 'text'),
  pair('not yet available, text', 'placeholderText', 'background', 'text'),
  pair('no year, symbol', 'placeholderText', 'background', 'icon'),
  pair('not yet available, symbol', 'disabled', 'background', 'icon'),
  pair('stale banner', 'secondaryText', ['background', 'strongText@0.08'], 'text'),
  pair('stale banner symbol', 'secondaryText', ['background', 'strongText@0.08'], 'icon'),

  // The brand green on the page and on cards.
  pair('green text on cards', 'primary', 'surface', 'text'),
  pair('green symbols on cards', 'primary', 'surface', 'icon'),
  pair('green symbols on the page', 'primary', 'background', 'icon'),
  pair('green text on the page', 'primary', 'background', 'text'),
  pair('class total', 'primary', 'surface', 'largeText'),
  pair('green badge symbol', 'primary', tint('primary', 0.12), 'icon'),
  pair('exam badge symbol', 'primary', tint('primary', 0.1), 'icon'),
  pair('selected tab', 'primary', tint('primary', 0.12), 'icon'),
  pair('this month', 'primary', tint('primary', 0.07), 'text'),
  pair('role tile, idle', 'primary', tint('primary', 0.08), 'text'),
  pair('mark on a shaded row', 'primary', 'tableStripe', 'text'),

  // Strong fills and what is written on them.
  pair('primary button', 'onPrimary', 'primary', 'text'),
  pair('success snack bar', 'onPrimary', 'success', 'text'),
  pair('error snack bar', 'onPrimary', 'error', 'text'),
  pair('plain snack bar', 'onPrimary', 'paper.inverseSurface', 'text'),
  pair('busy send button', 'onPrimary', 'onSurfaceFaint', 'icon'),
  pair('user bubble time', 'onPrimary@0.75', 'primary', 'text'),
  pair('paid label', 'onPrimary', 'paid', 'text'),
  pair('WhatsApp button', 'onPrimary', 'whatsapp', 'icon'),
  ...FEATURE_BARS.map((role) => pair(`sample bar (${role})`, 'onPrimary', role, 'text')),
  ...FEATURE_BARS.map((role) => pair(`sample mark (${role})`, role, 'surface', 'text')),

  // Errors.
  pair('error text on cards', 'error', 'surface', 'text'),
  pair('error text on the page', 'error', 'background', 'text'),
  pair('error symbol', 'error@0.8', 'background', 'icon'),
  pair('login error', 'error', tint('error', 0.08), 'text'),
  pair('selection error banner', 'error', tint('error', 0.08, 'background'), 'text'),

  // Menu, counters, attendance.
  ...MENU_ACCENTS.map((role) => pair(`menu symbol (${role})`, role, tint(role, 0.12), 'icon')),
  ...COUNTER_ACCENTS.flatMap((role) => [
    pair(`counter value (${role})`, role, 'surface', 'largeText'),
    pair(`counter symbol (${role})`, role, tint(role, 0.12), 'icon'),
    pair(`counter chevron (${role})`, `${role}@0.6`, 'surface', 'icon'),
  ]),
  ...OVERVIEW_BOXES.flatMap((role) => [
    pair(`overview box label (${role})`, role, tint(role, 0.08, 'background'), 'text'),
    pair(`overview box symbol (${role})`, role, tint(role, 0.08, 'background'), 'icon'),
  ]),
  ...STATUS_ROLES.flatMap((role) => [
    pair(`attendance chip (${role})`, role, tint(role, 0.1, 'background'), 'text'),
    pair(`day status (${role})`, role, 'surface', 'text'),
  ]),
  pair('month share', 'present', 'surface', 'text'),
  pair('day times symbol', 'present', 'surface', 'icon'),

  // Result sheet and charts.
  pair('shaded row', 'strongText', 'tableStripe', 'text'),
  pair('closing rows', 'strongText', 'tableSum', 'text'),
  pair('exam average', 'chartLine', 'surface', 'text'),
  pair('gap in a chart', 'chartGap', 'surface', 'text'),

  // Directory.
  pair('boys pill', 'boys', tint('boys', 0.12), 'text'),
  pair('girls pill', 'girls', tint('girls', 0.12), 'text'),
  pair('roll caption', 'captionText', tint('call', 0.08), 'text'),
  pair('roll number', 'call', tint('call', 0.08), 'text'),
  pair('call button', 'call', tint('call', 0.12), 'icon'),
  pair('contact without a number', 'disabled', tint('disabled', 1 / 3), 'icon'),
  pair('registration number', 'onRegistrationBadge', tint('registrationBadge', 0.14), 'text'),
  pair('sample roll', 'featureStudents', tint('featureStudents', 0.12), 'text'),

  // Assistant.
  pair('assistant label', 'assistantLabel', 'surface', 'text'),
  pair('assistant time', 'onSurfaceFaint', 'surface', 'text'),
  pair('copy symbol', 'onSurfaceFaint', 'surface', 'icon'),

  // Controls the toolkit draws with its theme, over the palette's cards and the theme's layers.
  pair('field text', 'paper.onSurface', 'surface', 'text'),
  pair('field label and symbols', 'paper.onSurfaceVariant', 'surface', 'text'),
  pair('text button on cards', 'paper.primary', 'surface', 'text'),
  pair('text button on the page', 'paper.primary', 'background', 'text'),
  pair('menu entries', 'strongText', 'paper.elevation.level2', 'text'),
  pair('menu details', 'subtleText', 'paper.elevation.level2', 'text'),
  pair('menu symbols', 'paper.onSurfaceVariant', 'paper.elevation.level2', 'icon'),
  pair('dialog text', 'strongText', 'paper.elevation.level3', 'text'),
  pair('dialog title', 'paper.onSurface', 'paper.elevation.level3', 'text'),
  pair('dialog buttons', 'paper.primary', 'paper.elevation.level3', 'text'),
  pair('dialog filled button', 'paper.onPrimary', 'paper.primary', 'text'),
  pair('key dialog symbol', 'primary', 'paper.elevation.level3', 'icon'),
  pair('segment, chosen', 'paper.onSecondaryContainer', 'paper.secondaryContainer', 'text'),
  pair('segment, idle', 'paper.onSurface', 'surface', 'text'),
  pair('radio, idle', 'mutedText', 'surface', 'icon'),
];

const kept = (what: string) => `the light scheme keeps its given colours: ${what}`;

/**
 * Pairs of the light scheme that fall short and stay so: the light scheme keeps the colours it
 * was given, the dark one has no exceptions. `ratio` is what the pair measures, to two places.
 */
export const LIGHT_CONTRAST_EXCEPTIONS: Readonly<Record<string, { ratio: number; reason: string }>> = {
  'login subtitle (bar)': { ratio: 4.06, reason: kept('white at 70 % on the brand green') },
  'welcome label (bar)': { ratio: 4.42, reason: kept('white at 75 % on the brand green') },
  'selector hint': {
    ratio: 3.32,
    reason: kept("white at 70 % in the selector's white-at-12 % box on the bar"),
  },
  'selector arrow, closed': {
    ratio: 2.6,
    reason: kept('white at 54 %: the arrow of a selector that cannot be opened'),
  },
  'account initial': { ratio: 4.19, reason: kept('white in its white-at-20 % circle on the bar') },
  'muted text on the page': { ratio: 4.32, reason: kept('the muted grey #6B7772 on the page green-grey') },
  'empty list': { ratio: 4.09, reason: kept('the empty-list grey #6B7C75 on the page green-grey') },
  'not yet available, text': { ratio: 2.48, reason: kept('the grey of a tab not available yet') },
  'no year, symbol': {
    ratio: 2.48,
    reason: kept('the same grey for the symbol of an institution without a year'),
  },
  'not yet available, symbol': {
    ratio: 1.74,
    reason: kept('the light grey symbol of a tab not available yet'),
  },
  'busy send button': {
    ratio: 2.68,
    reason: kept('white on the grey of the send button while it is busy (disabled)'),
  },
  'user bubble time': { ratio: 4.42, reason: kept('white at 75 % on the brand green') },
  'menu symbol (featureAssistant)': {
    ratio: 2.8,
    reason: kept("the assistant's orange #D97706 in its tinted badge"),
  },
  'counter chevron (counterStudents)': { ratio: 2.5, reason: kept('the accent at 60 % for the chevron') },
  'counter chevron (counterTeachers)': { ratio: 2.84, reason: kept('the accent at 60 % for the chevron') },
  'counter chevron (present)': { ratio: 2.45, reason: kept('the accent at 60 % for the chevron') },
  'counter chevron (absent)': { ratio: 2.86, reason: kept('the accent at 60 % for the chevron') },
  'counter value (counterHomework)': { ratio: 2.69, reason: kept('the homework orange #E08A00 on white') },
  'counter symbol (counterHomework)': {
    ratio: 2.4,
    reason: kept('the homework orange #E08A00 in its tinted badge'),
  },
  'counter chevron (counterHomework)': {
    ratio: 1.8,
    reason: kept('the homework orange at 60 % for the chevron'),
  },
  'overview box label (present)': {
    ratio: 4.29,
    reason: kept('the present green #2E7D32 on its 8 % tint over the page'),
  },
  'attendance chip (present)': {
    ratio: 4.18,
    reason: kept('the present green #2E7D32 on its 10 % tint over the page'),
  },
  'attendance chip (absent)': {
    ratio: 4.46,
    reason: kept('the absent red #C62828 on its 10 % tint over the page'),
  },
  'attendance chip (holiday)': {
    ratio: 3.62,
    reason: kept('the holiday blue-grey #607D8B on its 10 % tint over the page'),
  },
  'day status (holiday)': { ratio: 4.37, reason: kept('the holiday blue-grey #607D8B on white') },
  'boys pill': { ratio: 4.43, reason: kept("the boys' blue #1E6FB8 on its 12 % tint") },
  'roll caption': { ratio: 4.14, reason: kept("the caption grey #757575 on the roll box's blue tint") },
  'contact without a number': {
    ratio: 1.55,
    reason: kept('the disabled grey of a contact button without a number'),
  },
  'assistant label': { ratio: 2.34, reason: kept("the assistant's amber #E69A00 on white") },
  'assistant time': { ratio: 2.68, reason: kept('the faint grey #9E9E9E of time labels on white') },
  'copy symbol': { ratio: 2.68, reason: kept('the faint grey #9E9E9E of the copy symbol on white') },
};

const _colourOf = (scheme: SchemeName, name: string): string => {
  if (!name.startsWith('paper.')) {
    const palette = AppPalettes[scheme] as unknown as Record<string, string | undefined>;
    const value = palette[name];
    if (value === undefined) throw new Error(`no palette role ${name}`);
    return value;
  }
  let node: unknown = AppTheme[scheme].colors;
  for (const step of name.slice('paper.'.length).split('.')) {
    node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[step] : undefined;
  }
  if (typeof node !== 'string') throw new Error(`no theme colour ${name}`);
  return node.toUpperCase();
};

/** A reference's colour and opacity in one scheme. */
function _layer(scheme: SchemeName, ref: ColourRef): { colour: Rgb; opacity: number } {
  const [name, opacity] = ref.split('@');
  return { colour: rgbOf(_colourOf(scheme, name)), opacity: opacity === undefined ? 1 : Number(opacity) };
}

/** The contrast a pair shows in a scheme: each layer laid over the one below, the symbol last. */
export function pairContrast(scheme: SchemeName, { fore, on }: ContrastPair): number {
  const [bottom, ...above] = on.map((ref) => _layer(scheme, ref));
  if (bottom.opacity !== 1) throw new Error('the bottom layer must be opaque');
  const ground = above.reduce((under, layer) => composite(layer.colour, layer.opacity, under), bottom.colour);
  const top = _layer(scheme, fore);
  return contrastRatio(composite(top.colour, top.opacity, ground), ground);
}
