import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import {
  TaskHistoryController,
  type TaskHistoryState,
} from '../../controller/TaskHistoryController';
import { useScopedController } from '../../lib/registry';
import { useTransitionStore } from '../../ui/useTransitionStore';
import { useWhileShown } from '../../ui/useWhileShown';

/** Scrolls the drawn list; the hook asks for the top when a newer client arrives. */
export interface ListScroller {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface ClientSummaries extends TaskHistoryState {
  /** The list has a size (its tab is shown): only then is it drawn and read. */
  shown: boolean;
  /** The body's layout, which tells a shown list from a hidden one. */
  onBodyLayout: (event: LayoutChangeEvent) => void;
  refreshing: boolean;
  refresh: () => void;
  retry: () => void;
  search: (text: string) => void;
  clearSearch: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
  onListLayout: (event: LayoutChangeEvent) => void;
  /** Where to put the list when it is drawn again after being hidden. */
  restoreOffset: () => number;
}

/**
 * The Logs tab's clients: the controller registered for the list's life (where the shell
 * and other screens find it), read only while the list is on screen, its scroll position
 * fed from the list, and the top brought into view when a newer client comes first.
 */
export function useClientSummaries(list: { current: ListScroller | null }): ClientSummaries {
  const controller = useScopedController(TaskHistoryController, () => new TaskHistoryController());
  // A page of rows is drawn in slices, not in the task that read it.
  const state = useTransitionStore(controller.store);
  const whileShown = useWhileShown();
  // Drawn until told otherwise: a shown view's first layout would only confirm it.
  const [shown, setShown] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Where the list was when its tab was hidden, to come back there.
  const lastOffset = useRef(0);
  const viewport = useRef(0);
  // A second list over the same controller (the route above the tab) leaves the scroll
  // position to the list that attached it first.
  const ownsPosition = useRef(false);
  const position = controller.scrollController;

  useEffect(() => {
    ownsPosition.current = !position.hasClients;
    if (ownsPosition.current) position.attach();
    return () => {
      if (ownsPosition.current) position.detach();
      ownsPosition.current = false;
    };
  }, [position]);

  useEffect(() => {
    if (ownsPosition.current) controller.setActive(shown);
  }, [controller, shown]);
  useEffect(() => () => controller.setActive(false), [controller]);

  // A newer message puts its client first: bring it into view unless the user has
  // scrolled well away from the top, and open at the top when the tab is shown again.
  const newest = state.clients[0];
  const newestMark = newest ? `${newest.clientKey}:${newest.latest.messageRefNo}` : '';
  const seenMark = useRef(newestMark);
  useEffect(() => {
    if (newestMark === seenMark.current) return;
    seenMark.current = newestMark;
    if (lastOffset.current > viewport.current) return;
    lastOffset.current = 0;
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [newestMark, list]);

  const onBodyLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setShown(width > 0 && height > 0);
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    whileShown(controller.refreshTasks()).finally(() => setRefreshing(false));
  }, [controller, whileShown]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // A list being hidden reports an empty view; it says nothing about the position.
      if (layoutMeasurement.height === 0) return;
      lastOffset.current = contentOffset.y;
      viewport.current = layoutMeasurement.height;
      if (!ownsPosition.current) return;
      position.update({
        offset: contentOffset.y,
        contentLength: contentSize.height,
        viewportLength: layoutMeasurement.height,
      });
    },
    [position],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (ownsPosition.current && height > 0) position.update({ contentLength: height });
    },
    [position],
  );

  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      if (height > 0) viewport.current = height;
      if (ownsPosition.current && height > 0) position.update({ viewportLength: height });
    },
    [position],
  );

  return {
    ...state,
    shown,
    onBodyLayout,
    refreshing,
    refresh,
    retry: () => controller.loadInitial(),
    search: (text) => void controller.onSearchChanged(text),
    clearSearch: () => void controller.clearSearch(),
    onScroll,
    onContentSizeChange,
    onListLayout,
    restoreOffset: () => lastOffset.current,
  };
}
