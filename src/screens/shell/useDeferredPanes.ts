import { startTransition, useCallback, useEffect, useState } from 'react';

import { whenIdle } from '../../ui/whenIdle';
import { PANE_NAMES, type PaneName } from './ShellPanes';

/** The hidden panes in the order they are mounted: the caller events' Search first. */
const IDLE_ORDER: readonly PaneName[] = ['search', 'create', 'logs', 'profile', 'conversation'];

export interface DeferredPanes {
  /** The panes whose content is mounted. */
  mounted: ReadonlySet<PaneName>;
  /** Mounts a pane now, for something about to be asked of it. */
  mount(name: PaneName): void;
}

/**
 * Which of the shell's panes have their content mounted. The shown ones mount with the
 * shell; the hidden ones one at a time once the page is idle, each as a transition React
 * renders in short slices, so the first screen is not held up by tabs nobody sees yet and
 * a tab is ready before it is first tapped. A pane once mounted stays mounted.
 */
export function useDeferredPanes(
  shown: Record<PaneName, boolean>,
  idle: (task: () => void) => () => void = whenIdle,
): DeferredPanes {
  const [mounted, setMounted] = useState<ReadonlySet<PaneName>>(
    () => new Set(PANE_NAMES.filter((name) => shown[name])),
  );
  const firstShown = PANE_NAMES.filter((name) => shown[name] && !mounted.has(name));
  // A pane shown for the first time mounts in this very render.
  const current = firstShown.length === 0 ? mounted : new Set([...mounted, ...firstShown]);
  if (current !== mounted) setMounted(current);

  const next = IDLE_ORDER.find((name) => !current.has(name));
  useEffect(() => {
    if (next === undefined) return undefined;
    return idle(() => startTransition(() => setMounted((set) => new Set([...set, next]))));
  }, [next, idle]);

  const mount = useCallback((name: PaneName) => {
    setMounted((set) => (set.has(name) ? set : new Set([...set, name])));
  }, []);
  return { mounted: current, mount };
}
