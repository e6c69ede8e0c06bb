// The channel notices travel on, below every layer that raises one; the notice layer in
// ui/ draws them. Controllers and screens raise, neither knows how a notice looks.

export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface NoticeInput {
  title: string;
  message: string;
  position?: 'top' | 'bottom';
  durationMs?: number;
  /** A button on the notice; such a notice stays until the user taps it or the notice. */
  action?: NoticeAction;
}

export type Notice =
  | { kind: 'notice'; input: NoticeInput }
  | { kind: 'snackBar'; message: string; durationMs?: number };

export type NoticeDrawer = (notice: Notice) => void;

let drawer: NoticeDrawer | null = null;

/** Sets what draws the notices raised from now on; null drops them (no notice layer). */
export function drawNoticesWith(next: NoticeDrawer | null): void {
  drawer = next;
}

/** A floating notice: bold title over a message, at the top for 3 seconds unless told otherwise. */
export function showNotice(input: NoticeInput): void {
  drawer?.({ kind: 'notice', input });
}

/** A plain one-line message bar at the bottom. */
export function showSnackBar(message: string, durationMs?: number): void {
  drawer?.({ kind: 'snackBar', message, durationMs });
}
