import { useCallback } from 'react';

import type * as Shared from './sharedTransition';

interface ViewTransition {
  ready: Promise<void>;
  finished: Promise<void>;
  updateCallbackDone: Promise<void>;
}
type TransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void>) => ViewTransition;
};

/** A view-transition name must be a CSS identifier: "profile-avatar-+91…" is not. */
const cssName = (tag: string): string => tag.replace(/[^A-Za-z0-9_-]/g, '_');

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

// Names that a target took since a transition began waiting for it.
const targetsTaken = new Set<string>();

/** Until the new screen's element carries the name, or a few frames have gone. */
async function targetDrawn(name: string): Promise<void> {
  targetsTaken.delete(name);
  for (let frame = 0; frame < 20 && !targetsTaken.has(name); frame += 1) await nextFrame();
  // One frame more, so the element is laid out where it will stand.
  await nextFrame();
}

export function sharedTransition(from: unknown, tag: string, change: () => void): void {
  const doc = document as TransitionDocument;
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  if (!(from instanceof HTMLElement) || doc.startViewTransition === undefined || reduced) {
    change();
    return;
  }
  const name = cssName(tag);
  // The old screen's element holds the name while it is captured, and gives it up before
  // the new one takes it: two elements with one name would cancel the transition.
  from.style.viewTransitionName = name;
  const transition = doc.startViewTransition(async () => {
    from.style.viewTransitionName = '';
    change();
    await targetDrawn(name);
  });
  // A skipped transition (another started, the tab hidden) still changed the screen.
  const ignore = () => undefined;
  transition.ready.catch(ignore);
  transition.finished.catch(ignore);
  transition.updateCallbackDone.catch(ignore);
}

export function useSharedTarget(tag: string): (node: unknown) => void {
  return useCallback(
    (node: unknown) => {
      if (!(node instanceof HTMLElement)) return;
      node.style.viewTransitionName = cssName(tag);
      targetsTaken.add(cssName(tag));
    },
    [tag],
  );
}

({ sharedTransition, useSharedTarget }) satisfies typeof Shared;
