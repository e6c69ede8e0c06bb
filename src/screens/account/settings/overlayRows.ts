import type { OverlaySettings } from '../../../controller/overlaySettings';

export const COLLAPSE_CHOICES = [5, 10, 15, 20, 30, 60] as const;
export const BUBBLE_CHOICES = [10, 20, 30, 45, 60] as const;
export const AFTER_CALL_CHOICES = [10, 20, 30, 45, 60] as const;

/** The value a drop-down shows: the setting's, or its fallback when not among the choices. */
export function shownChoice(value: number, choices: readonly number[], fallback: number): number {
  return choices.includes(value) ? value : fallback;
}

export interface RowRules {
  /** Whether the row's control can be changed. */
  enabled: boolean;
  /** Whether the whole row is drawn faded. */
  dimmed: boolean;
}

/** Which overlay rows can be changed and which are faded, from the current values. */
export function overlayRowRules(settings: OverlaySettings): {
  enabled: RowRules;
  collapseSeconds: RowRules;
  bubbleSeconds: RowRules;
  createMessageEnabled: RowRules;
  afterCallEnabled: RowRules;
  afterCallSeconds: RowRules;
} {
  const on = settings.enabled;
  const afterCall = on && settings.afterCallEnabled;
  return {
    enabled: { enabled: true, dimmed: false },
    // Only its drop-down is disabled; the row keeps its colours.
    collapseSeconds: { enabled: on, dimmed: false },
    bubbleSeconds: { enabled: on, dimmed: !on },
    createMessageEnabled: { enabled: on, dimmed: false },
    afterCallEnabled: { enabled: on, dimmed: false },
    afterCallSeconds: { enabled: afterCall, dimmed: !afterCall },
  };
}
