// Status and priority words. Choices and sent values are exact; colours, icons and
// badges compare the lower-cased value.

/** The status picker's choices, in order. */
export const STATUS_CHOICES = [
  'Pending',
  'In Progress',
  'Completed',
  'Closed',
  'Rejected',
  'On Hold',
] as const;

/** Preselected only on an exact match; otherwise "Pending". */
export function preselectedStatus(current: string | null | undefined): string {
  return STATUS_CHOICES.find((choice) => choice === current) ?? 'Pending';
}

/** Statuses the task history colours, compared lower-cased. */
export const HISTORY_STATUS_WORDS = ['completed', 'in progress', 'pending', 'cancelled'] as const;

export const PRIORITY_HIGH = 'High';
export const PRIORITY_NORMAL = 'Normal';
export const PRIORITY_LOW = 'Low';
export const DEFAULT_PRIORITY = PRIORITY_NORMAL;

export const CREATE_SHEET_PRIORITIES = [PRIORITY_NORMAL, PRIORITY_HIGH, PRIORITY_LOW] as const;
export const PENDING_EDIT_PRIORITIES = [PRIORITY_LOW, PRIORITY_NORMAL, PRIORITY_HIGH] as const;
export const CONVERSATION_PRIORITIES = [PRIORITY_HIGH, PRIORITY_NORMAL, PRIORITY_LOW] as const;
