// The shared-element transition between two screens (an avatar flying from one to the
// other). The phone's build has no shared-element animation library, so the screen simply
// changes; the web build uses the browser's view transitions (sharedTransition.web.ts).

/** Runs `change` (usually a push) as a transition of the element tagged `tag` in `from`. */
export function sharedTransition(_from: unknown, _tag: string, change: () => void): void {
  change();
}

/** A ref for the element that receives the tagged element on the new screen. */
export function useSharedTarget(_tag: string): ((node: unknown) => void) | undefined {
  return undefined;
}
