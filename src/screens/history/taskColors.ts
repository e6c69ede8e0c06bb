import { type Palette, withOpacity } from '../../theme/palette';

// Which palette tone a task's status or priority takes, in the history, the conversation
// and the pending queue. The colours themselves live in the palette, per theme.

type ToneName =
  | 'taskCompleted'
  | 'taskInProgress'
  | 'taskPending'
  | 'taskNeutral'
  | 'priorityHigh'
  | 'priorityMedium'
  | 'priorityLow'
  | 'queueBadgeMedium';

// Maps, so that a word such as "constructor" finds no tone of Object's.
const STATUS_TONES = new Map<string, ToneName>([
  ['completed', 'taskCompleted'],
  ['in progress', 'taskInProgress'],
  ['pending', 'taskPending'],
  ['cancelled', 'taskNeutral'],
]);

const PRIORITY_TONES = new Map<string, ToneName>([
  ['high', 'priorityHigh'],
  ['medium', 'priorityMedium'],
  ['low', 'priorityLow'],
]);

/** The pending queue's badge: red, green, else orange; no trimming before the match. */
const BADGE_TONES = new Map<string, ToneName>([
  ['high', 'priorityHigh'],
  ['low', 'priorityLow'],
]);

/** The brand-coloured "Normal" choice of the priority dialog has no tone of its own. */
export const CHOICE_TONES = { High: 'priorityHigh', Low: 'priorityLow' } as const;

export function statusColor(status: string, palette: Palette): string {
  return palette[STATUS_TONES.get(status.toLowerCase()) ?? 'taskNeutral'];
}

export function priorityColor(priority: string, palette: Palette): string {
  return palette[PRIORITY_TONES.get(priority.toLowerCase()) ?? 'taskNeutral'];
}

export function badgeColor(priority: string, palette: Palette): string {
  return palette[BADGE_TONES.get(priority.toLowerCase()) ?? 'queueBadgeMedium'];
}

function channels(color: string): [number, number, number] {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${color}`);
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function hex([r, g, b]: [number, number, number]): string {
  const part = (n: number) => Math.round(n).toString(16).padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase();
}

function luminance(rgb: [number, number, number]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(channels(a));
  const lb = luminance(channels(b));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `color` laid at `opacity` over the opaque `ground`. */
export function blend(color: string, opacity: number, ground: string): string {
  const top = channels(color);
  const bottom = channels(ground);
  const mix = (i: number) => top[i] * opacity + bottom[i] * (1 - opacity);
  return hex([mix(0), mix(1), mix(2)]);
}

/**
 * The tone itself when text in it is readable on `ground` (4.5:1), otherwise the same hue
 * moved toward black on a light ground or white on a dark one until it is. Orange and
 * light blue on white need this; the ground and border keep the table's colour.
 */
export function readableTone(color: string, ground: string, minimum = 4.5): string {
  if (contrastRatio(color, ground) >= minimum) return color;
  const towards = luminance(channels(ground)) > 0.5 ? '#000000' : '#FFFFFF';
  for (let step = 1; step <= 20; step += 1) {
    const candidate = blend(towards, step * 0.05, color);
    if (contrastRatio(candidate, ground) >= minimum) return candidate;
  }
  return towards;
}

/** A chip or badge: text in the tone on a faint ground of the same tone. */
export interface ToneLook {
  text: string;
  background: string;
  border: string;
}

export function toneLook(
  color: string,
  surface: string,
  groundOpacity: number,
  borderOpacity: number,
): ToneLook {
  const ground = blend(color, groundOpacity, surface);
  return {
    text: readableTone(color, ground),
    background: withOpacity(color, groundOpacity),
    border: withOpacity(color, borderOpacity),
  };
}
