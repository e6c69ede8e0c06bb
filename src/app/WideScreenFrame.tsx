import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal } from 'react-native-paper';

import { DEV_PANEL_DOCK_MIN_WIDTH, DEV_PANEL_DOCK_SPACE } from '../../host/web/devPanel';
import { useAppTheme } from '../theme/useAppTheme';
import { DESK_MIN_WIDTH, FrameWidthContext } from '../ui/frameWidth';

/** Between a phone's width and the desk's, the app stands in a readable column. */
export const COLUMN_MAX_WIDTH = 640;
/** The phone the app stands in beside the docked dev panel. */
export const PHONE_FRAME = { width: 412, height: 915, margin: 16 } as const;

export type FrameKind = 'full' | 'column' | 'phone' | 'desk';

/**
 * How the app sits in a window of `width`: edge to edge, in a centred column, in a phone
 * beside the docked dev panel, or as the desk across the window (beside the panel if docked).
 */
export function frameKind(onWeb: boolean, devtools: boolean, width: number): FrameKind {
  if (!onWeb) return 'full';
  if (devtools && width >= DESK_MIN_WIDTH + DEV_PANEL_DOCK_SPACE) return 'desk';
  if (devtools && width >= DEV_PANEL_DOCK_MIN_WIDTH) return 'phone';
  if (width >= DESK_MIN_WIDTH) return 'desk';
  return width > COLUMN_MAX_WIDTH ? 'column' : 'full';
}

/** The width the app is drawn in, for a frame of `kind` in a window `width` wide. */
export function frameWidth(kind: FrameKind, devtools: boolean, width: number): number {
  switch (kind) {
    case 'desk':
      return devtools ? width - DEV_PANEL_DOCK_SPACE : width;
    case 'column':
      return Math.min(COLUMN_MAX_WIDTH, width);
    case 'phone':
      return Math.min(PHONE_FRAME.width, width - DEV_PANEL_DOCK_SPACE - 2 * PHONE_FRAME.margin);
    case 'full':
      return width;
  }
}

function devtoolsRequested(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  return new URLSearchParams(window.location.search).get('devtools') === '1';
}

// Read once at start: the panel is mounted, or not, for the page's whole life.
const devtools = devtoolsRequested();

/**
 * On a browser window, the desk across a wide one, the app in a centred column on a
 * middling one, or with the dev panel docked, in a phone-sized frame beside it. Always the same tree, so a resize keeps the app's
 * state; menus and dialogs open inside the frame.
 */
export function WideScreenFrame({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const { palette } = useAppTheme();
  const kind = frameKind(Platform.OS === 'web', devtools, width);
  const appWidth = frameWidth(kind, devtools, width);
  const phone =
    kind === 'phone'
      ? {
          width: appWidth,
          height: Math.min(PHONE_FRAME.height, height - 2 * PHONE_FRAME.margin),
          borderColor: palette.outline,
        }
      : null;
  return (
    <View
      style={[
        styles.window,
        { backgroundColor: kind === 'full' ? palette.pageBackground : palette.container },
        kind === 'phone' || (kind === 'desk' && devtools) ? styles.besidePanel : null,
      ]}
      testID="app-window"
    >
      <View
        style={[
          styles.app,
          phone ? null : styles.fill,
          { backgroundColor: palette.pageBackground },
          kind === 'column' ? [styles.column, { borderColor: palette.outline }] : null,
          phone ? [styles.phone, phone] : null,
        ]}
        testID={`app-frame-${kind}`}
      >
        <FrameWidthContext.Provider value={appWidth}>
          <Portal.Host>{children}</Portal.Host>
        </FrameWidthContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  besidePanel: { paddingRight: DEV_PANEL_DOCK_SPACE },
  app: { overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch' },
  column: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  phone: {
    alignSelf: 'center',
    borderRadius: 28,
    borderWidth: 1,
  },
});
