// Guards FlashList against row size reports it cannot use (a late report from a row past the
// list's current end, which makes it throw, and the empty sizes of rows in a hidden tab) and
// against being asked to draw a row its data does not hold.

import {
  type ReactElement,
  type ReactNode,
  type Ref,
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
} from 'react';
import { type LayoutChangeEvent, type StyleProp, View, type ViewStyle } from 'react-native';

/** The list's length when asked: a row's late size report compares its index with it. */
export const RowCountContext = createContext<() => number>(() => Number.POSITIVE_INFINITY);

/** The list's length as a row's late size report should read it: now, not at its drawing. */
export function useRowCount(length: number): () => number {
  const count = useRef(length);
  useLayoutEffect(() => {
    count.current = length;
  }, [length]);
  return useCallback(() => count.current, []);
}

/** What FlashList hands the frame of each row. */
export interface CellProps {
  index: number;
  onLayout?: (event: LayoutChangeEvent) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<View>;
}

/**
 * A row frame for FlashList that passes on only the size reports the list can use.
 * A row reports its size a moment after it changes (on the web, a timer after the
 * resize observer). By then the list may have become shorter, e.g. the first page shown
 * again while the history downloads, and FlashList throws "index out of bounds, not
 * enough layouts" for a row past its end. Every row of a tab being hidden reports such
 * a change at once, with an empty size, which is no size to lay the list out by.
 */
export function GuardedCell({ index, onLayout, ref, ...rest }: CellProps) {
  const rowCount = useContext(RowCountContext);
  const report = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (index >= rowCount() || width === 0 || height === 0) return;
    onLayout?.(event);
  };
  return <View ref={ref} collapsable={false} {...rest} onLayout={report} />;
}

/**
 * A `renderItem` that draws nothing for a row its data does not hold. FlashList works out
 * its rows while rendering and keeps them from one render to the next, so a longer list
 * rendered in a transition that React sets aside (an urgent update came first) leaves rows
 * past the end of the shorter list the urgent render draws. Drawn, such a row would throw;
 * React would then redo the render with the longer list and report the throw as an error.
 */
export function rowsWithinData<Info extends { item: unknown }>(
  render: (info: Info) => ReactElement,
): (info: Info) => ReactElement | null {
  return (info) => (info.item === undefined ? null : render(info));
}
