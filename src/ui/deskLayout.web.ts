import { DESK_MIN_WIDTH, useFrameWidth } from './frameWidth';

/** Whether the app's frame is wide enough for the desk's side rail and two panes. */
export function useDeskLayout(): boolean {
  return useFrameWidth() >= DESK_MIN_WIDTH;
}
