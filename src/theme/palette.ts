// The shared palette. Colours are noted #AARRGGBB (alpha first) as the designers
// write them and converted once to the #RRGGBB / #RRGGBBAA form React Native reads.

/** Converts "#AARRGGBB" to "#RRGGBB" (opaque) or "#RRGGBBAA". */
export function argbHex(argb: string): string {
  const match = /^#?([0-9a-f]{8})$/i.exec(argb);
  if (!match) throw new Error(`Not an #AARRGGBB colour: ${argb}`);
  const hex = match[1].toUpperCase();
  const alpha = hex.slice(0, 2);
  const rgb = hex.slice(2);
  return alpha === 'FF' ? `#${rgb}` : `#${rgb}${alpha}`;
}

/** A "#RRGGBB" or "#RRGGBBAA" colour with its alpha multiplied by `opacity`, as rgba(). */
export function withOpacity(color: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${color}`);
  const value = parseInt(match[1], 16);
  const alpha = (match[2] ? parseInt(match[2], 16) / 255 : 1) * opacity;
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`;
}

export interface Palette {
  /** Primary colour and the theme's seed; the fill of brand buttons, badges and bars. */
  brand: string;
  /**
   * Brand-coloured text, icons, spinners and focus outlines on the page and its surfaces.
   * The seed itself is too dark to see on the dark theme's grounds, so that theme uses the
   * seed's tone 80.
   */
  brandText: string;
  /** Secondary colour: icons, the selected tab's pill, accent buttons. */
  accent: string;
  /** Accent-coloured text (the selected tab's label): readable on the grounds. */
  accentText: string;
  /** The error fill (destructive buttons) and error marks. */
  error: string;
  /** Error messages and field errors on the grounds. */
  errorText: string;
  pageBackground: string;
  cardSurface: string;
  /** Raised surfaces and the fill of text fields. */
  raisedSurface: string;
  container: string;
  mainText: string;
  /** Secondary text and field labels. */
  secondaryText: string;
  hintText: string;
  outline: string;
  divider: string;
  shadow: string;
  /** Text and icons on brand, accent and error. */
  onBrand: string;
  onAccent: string;
  onError: string;
  /** The brand mark's colour. */
  logo: string;
  switchThumbOff: string;
  switchTrackOff: string;
  /** The dimmed backdrop behind sheets and menus. */
  scrim: string;
  /** The darker veil over a screen while it waits. */
  busyScrim: string;
  /** Set-up items that are granted. */
  success: string;
  /** The call button. */
  call: string;
  /** The pale box behind an error message. */
  errorSurface: string;
  /** Task statuses in the history and the conversation; `taskNeutral` for any other. */
  taskCompleted: string;
  taskInProgress: string;
  taskPending: string;
  taskNeutral: string;
  /** Task priorities; Normal has no tone of its own and takes `taskNeutral`. */
  priorityHigh: string;
  priorityMedium: string;
  priorityLow: string;
  /** The pending queue's badge for anything but High and Low, and its edit pencil. */
  queueBadgeMedium: string;
  queueEdit: string;
  /** The account forms' error and success boxes: text on its ground reads at 4.5:1. */
  formErrorText: string;
  formErrorGround: string;
  formSuccessText: string;
  formSuccessGround: string;
  /** The veil over a form while it is sent, and the spinner on it. */
  formVeil: string;
  onFormVeil: string;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';

export const SEED_ARGB = '#FF4D3C91';

export const lightPalette: Palette = {
  brand: argbHex(SEED_ARGB),
  brandText: argbHex(SEED_ARGB),
  accent: argbHex('#FF139B97'),
  accentText: argbHex('#FF0B7471'),
  error: argbHex('#FFD32F2F'),
  errorText: argbHex('#FFC62828'),
  pageBackground: argbHex('#FFF8F5F7'),
  cardSurface: argbHex('#FFFFFFFF'),
  raisedSurface: argbHex('#FFFFFFFF'),
  container: argbHex('#FFF0EEF4'),
  mainText: argbHex('#FF22242D'),
  secondaryText: argbHex('#FF686671'),
  hintText: argbHex('#FF67636F'),
  outline: argbHex('#FFE6E1E8'),
  divider: argbHex('#FFE9E4EC'),
  shadow: argbHex('#120F172A'),
  onBrand: WHITE,
  // White on the teal reads at 3.4:1; its dark tone reads at over 6.
  onAccent: argbHex('#FF00201F'),
  onError: WHITE,
  logo: argbHex('#FF6C1678'),
  switchThumbOff: argbHex('#FF667085'),
  switchTrackOff: withOpacity(argbHex('#FFEDE8EF'), 0.9),
  scrim: withOpacity(BLACK, 0.32),
  busyScrim: withOpacity(BLACK, 0.45),
  success: argbHex('#FF2E7D32'),
  call: argbHex('#FF2E9E5B'),
  errorSurface: argbHex('#FFFDECEA'),
  taskCompleted: argbHex('#FF2E7D32'),
  taskInProgress: argbHex('#FF0288D1'),
  taskPending: argbHex('#FFFF9800'),
  taskNeutral: argbHex('#FF62616B'),
  priorityHigh: argbHex('#FFD32F2F'),
  priorityMedium: argbHex('#FFFF9800'),
  priorityLow: argbHex('#FF2E7D32'),
  queueBadgeMedium: argbHex('#FFFF9800'),
  queueEdit: argbHex('#FF1565C0'),
  formErrorText: argbHex('#FFB3261E'),
  formErrorGround: argbHex('#FFFDECEA'),
  formSuccessText: argbHex('#FF1B5E20'),
  formSuccessGround: argbHex('#FFE8F5E9'),
  formVeil: withOpacity(BLACK, 0.54),
  onFormVeil: WHITE,
};

export const darkPalette: Palette = {
  brand: argbHex(SEED_ARGB),
  brandText: argbHex('#FFCBBEFF'),
  accent: argbHex('#FF139B97'),
  accentText: argbHex('#FF5ED6D0'),
  error: argbHex('#FFD32F2F'),
  errorText: argbHex('#FFFF8A80'),
  pageBackground: argbHex('#FF111018'),
  cardSurface: argbHex('#FF1A1823'),
  raisedSurface: argbHex('#FF242130'),
  container: argbHex('#FF201D2A'),
  mainText: argbHex('#FFF3F1F7'),
  secondaryText: argbHex('#FFC6C0D1'),
  hintText: argbHex('#FF9992A6'),
  outline: argbHex('#FF312D3E'),
  divider: argbHex('#FF2A2636'),
  shadow: argbHex('#66000000'),
  onBrand: WHITE,
  // White on the teal reads at 3.4:1; its dark tone reads at over 6.
  onAccent: argbHex('#FF00201F'),
  onError: WHITE,
  logo: argbHex('#FFF3F1F7'),
  switchThumbOff: argbHex('#FF8A9A97'),
  switchTrackOff: withOpacity(argbHex('#FF2A2635'), 0.9),
  scrim: withOpacity(BLACK, 0.32),
  busyScrim: withOpacity(BLACK, 0.45),
  success: argbHex('#FF2E7D32'),
  call: argbHex('#FF2E9E5B'),
  errorSurface: argbHex('#FF3B1D22'),
  taskCompleted: argbHex('#FF34C759'),
  taskInProgress: argbHex('#FF94A3B8'),
  taskPending: argbHex('#FF4EA1FF'),
  taskNeutral: argbHex('#FFB3ADBD'),
  priorityHigh: argbHex('#FFFF6B6B'),
  priorityMedium: argbHex('#FF4EA1FF'),
  priorityLow: argbHex('#FF34C759'),
  queueBadgeMedium: argbHex('#FFFFB74D'),
  queueEdit: argbHex('#FF7CB8FF'),
  formErrorText: argbHex('#FFFFB4AB'),
  formErrorGround: argbHex('#FF3B1B1E'),
  formSuccessText: argbHex('#FFA5D6A7'),
  formSuccessGround: argbHex('#FF15301B'),
  formVeil: withOpacity(BLACK, 0.54),
  onFormVeil: WHITE,
};

export function paletteFor(isDark: boolean): Palette {
  return isDark ? darkPalette : lightPalette;
}
