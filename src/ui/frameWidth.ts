import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

/** From this width of the app's frame the shell lays out the desk: a side rail and two panes. */
export const DESK_MIN_WIDTH = 1024;

/** The width the app is drawn in, which a browser's frame may make narrower than the window. */
export const FrameWidthContext = createContext<number | null>(null);

export function useFrameWidth(): number {
  const window = useWindowDimensions();
  return useContext(FrameWidthContext) ?? window.width;
}
