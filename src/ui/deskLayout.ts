/** A phone is never a desk: the shell keeps the phone's layout at any width. */
export function useDeskLayout(): boolean {
  return false;
}
