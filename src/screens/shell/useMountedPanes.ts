import { useCallback, useState } from 'react';

import { PANE_NAMES, type PaneName } from './ShellPanes';

export interface MountedPanes {
  /** The panes whose content is mounted. */
  mounted: ReadonlySet<PaneName>;
  /** Mounts a pane now, for something about to be asked of it while it is hidden. */
  mount(name: PaneName): void;
}

/**
 * Which of the shell's panes have their content mounted: a pane mounts when it is first
 * shown (or asked for), not with the shell, so the first screen draws only what it shows;
 * once mounted it stays, keeping what it holds while hidden.
 */
export function useMountedPanes(shown: Record<PaneName, boolean>): MountedPanes {
  const [mounted, setMounted] = useState<ReadonlySet<PaneName>>(
    () => new Set(PANE_NAMES.filter((name) => shown[name])),
  );
  const firstShown = PANE_NAMES.filter((name) => shown[name] && !mounted.has(name));
  // A pane shown for the first time mounts in this very render.
  const current = firstShown.length === 0 ? mounted : new Set([...mounted, ...firstShown]);
  if (current !== mounted) setMounted(current);

  const mount = useCallback((name: PaneName) => {
    setMounted((set) => (set.has(name) ? set : new Set([...set, name])));
  }, []);
  return { mounted: current, mount };
}
