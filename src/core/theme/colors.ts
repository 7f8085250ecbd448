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

  // ── Assistant chat roles ──
  /** Amber: the assistant's avatar on the top bar. */
  assistantAvatar: '#FFC107',
  /** Dark amber: the "Claude AI" label that opens each assistant bubble. */
  assistantLabel: '#E69A00',
  /** Material grey 500: quiet marks on white (time labels, copy icon) and the send button while busy. */
  onSurfaceFaint: '#9E9E9E',
  /** White at 80 %: secondary text on the green top bar. */
  onPrimaryMuted: 'rgba(255,255,255,0.8)',
  /** White at 75 %: time labels on green bubbles. */
  onPrimaryFaint: 'rgba(255,255,255,0.75)',
} as const;
