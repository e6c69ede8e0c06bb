import type { TaskHistoryModel } from '../../models/TaskHistoryModel';

const DAY_MS = 24 * 60 * 60 * 1000;
const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** The client a task belongs to: its number, or its name when it has no number. */
export function clientKey(task: TaskHistoryModel): string {
  return task.clientMobileNo !== '' ? task.clientMobileNo : task.clientName;
}

/** The tasks of one client; the first stands for the group. */
export interface ClientGroup {
  key: string;
  tasks: TaskHistoryModel[];
}

/** Groups by client key, in the order of each group's first task; tasks keep their order. */
export function groupTasks(tasks: readonly TaskHistoryModel[]): ClientGroup[] {
  const groups = new Map<string, ClientGroup>();
  for (const task of tasks) {
    const key = clientKey(task);
    const group = groups.get(key);
    if (group) group.tasks.push(task);
    else groups.set(key, { key, tasks: [task] });
  }
  return [...groups.values()];
}

/** The avatar letter: the name's first character in upper case, "?" for no name. */
export function avatarLetter(name: string | null | undefined): string {
  return name ? name.charAt(0).toUpperCase() : '?';
}

/** The history item's date: Today, Yesterday, "n d ago" for a week, then "05 Mar". */
export function historyDateText(created: Date | null, now: Date): string {
  if (created === null) return '';
  const days = Math.trunc((now.getTime() - created.getTime()) / DAY_MS);
  // A clock behind the service's makes recent tasks look a little in the future.
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} d ago`;
  return `${String(created.getDate()).padStart(2, '0')} ${MONTHS[created.getMonth()]}`;
}

export type StatusIconName =
  | 'check-circle-outline'
  | 'sync'
  | 'clock-outline'
  | 'close-circle-outline'
  | 'help-circle-outline';

export function statusIcon(status: string): StatusIconName {
  switch (status.toLowerCase()) {
    case 'completed':
      return 'check-circle-outline';
    case 'in progress':
      return 'sync';
    case 'pending':
      return 'clock-outline';
    case 'cancelled':
      return 'close-circle-outline';
    default:
      return 'help-circle-outline';
  }
}

/**
 * The conversation's tasks: those of the live list that belong to the client, or the
 * tasks handed over when the live list holds none; newest first, undated ones last
 * (the list is drawn from the bottom up, so they stand at the top).
 */
export function conversationTasks(
  handedOver: readonly TaskHistoryModel[],
  live: readonly TaskHistoryModel[] | null,
): TaskHistoryModel[] {
  let chosen = [...handedOver];
  if (handedOver.length > 0 && live !== null) {
    const key = clientKey(handedOver[0]);
    const own = live.filter((task) => clientKey(task) === key);
    if (own.length > 0) chosen = own;
  }
  const time = (task: TaskHistoryModel) => task.createDate?.getTime() ?? 0;
  return chosen.sort((a, b) => time(b) - time(a));
}

/** A bubble's time, as the record holds it: "5 Mar, 3:07 PM". */
export function bubbleTime(date: Date | null): string {
  if (date === null) return '';
  const hour = date.getHours();
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  const minute = String(date.getMinutes()).padStart(2, '0');
  return `${date.getDate()} ${MONTHS[date.getMonth()]}, ${clock}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Only the exact role "Admin" may delete messages. */
export function isAdministrator(role: string | null | undefined): boolean {
  return role === 'Admin';
}

/** The client profile's date rows: "2026-03-05", or "Not available". */
export function profileDate(date: Date | null): string {
  if (date === null || Number.isNaN(date.getTime())) return 'Not available';
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** "tel:" and the number, or null when there is no number to dial. */
export function dialUrl(number: string): string | null {
  const trimmed = number.trim();
  return trimmed === '' ? null : `tel:${trimmed}`;
}
