/*
 * Turns notices and snack bars into calls to react-native-toast-message and draws their cards.
 * Loading the module hands the channel a drawer; what showNotice and showSnackBar raise goes to
 * that channel, and the drawer turns each Notice it is given into show parameters. The `type` in
 * those parameters picks the renderer in `config`, which passes the texts, the press handler and
 * the visibility on to a card. NoticeHost has to be mounted for a card to appear, since it holds
 * the Toast that carries `config`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastShowParams } from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  drawNoticesWith,
  showNotice as raiseNotice,
  showSnackBar as raiseSnackBar,
  type Notice,
  type NoticeAction,
  type NoticeInput,
} from '../lib/noticeChannel';
import { useAppTheme } from '../theme/useAppTheme';

export const NOTICE_DURATION_MS = 3000;
export const SNACK_BAR_DURATION_MS = 4000;

export type { NoticeAction, NoticeInput } from '../lib/noticeChannel';

/** The toast-library call behind `showNotice`. */
export function noticeParams({
  title,
  message,
  position = 'top',
  durationMs = NOTICE_DURATION_MS,
  action,
}: NoticeInput): ToastShowParams {
  // Only a notice without an action times out: a bare title goes after 3000 ms, while the same
  // notice with an action has autoHide false, so its visibilityTime has no effect and it waits to
  // be dismissed, leaving time to reach the button.
  return {
    type: 'notice',
    text1: title,
    text2: message,
    position,
    visibilityTime: durationMs,
    autoHide: action === undefined,
    // The library passes this on to the renderer in `config`, and the card puts it on its own
    // Pressable; that is how a tap dismisses the notice.
    onPress: () => Toast.hide(),
    props: action ? { action } : undefined,
  };
}

export function snackBarParams(
  message: string,
  durationMs: number = SNACK_BAR_DURATION_MS,
): ToastShowParams {
  // The text travels in text1 because that is the only text the snackBar renderer reads. Unlike a
  // notice, a snack bar has no action and so hides on its own every time.
  return {
    type: 'snackBar',
    text1: message,
    position: 'bottom',
    visibilityTime: durationMs,
    autoHide: true,
    onPress: () => Toast.hide(),
  };
}

/** The toast-library call for one notice raised on the channel. */
export function toastParams(notice: Notice): ToastShowParams {
  return notice.kind === 'notice'
    ? noticeParams(notice.input)
    : snackBarParams(notice.message, notice.durationMs);
}

// Whatever loads the notice layer has it draw: one drawer, however many NoticeHosts are mounted
// (the toast library shows in the newest).
drawNoticesWith((notice) => Toast.show(toastParams(notice)));

/** A floating notice: bold title over a message, at the top for 3 seconds unless told otherwise. */
export function showNotice(input: NoticeInput): void {
  raiseNotice(input);
}

/** A plain one-line message bar at the bottom. */
export function showSnackBar(message: string, durationMs: number = SNACK_BAR_DURATION_MS): void {
  raiseSnackBar(message, durationMs);
}

/**
 * An empty or absent title or message draws no Text at all, so a notice with only one of them
 * leaves no blank line.
 */
function NoticeCard({
  title,
  message,
  onPress,
  action,
  shown,
}: {
  title?: string;
  message?: string;
  onPress: () => void;
  action?: NoticeAction;
  /** The library keeps the last card drawn out of sight: no Tab stop there. */
  shown: boolean;
}) {
  const { notice } = useAppTheme().components;
  return (
    <Pressable
      onPress={onPress}
      focusable={shown}
      style={[styles.notice, { backgroundColor: notice.backgroundColor }]}
      testID="notice"
      accessibilityRole="alert"
      accessibilityHint="Tap to dismiss"
    >
      {title ? (
        <Text style={[styles.title, { color: notice.titleColor }]} testID="notice-title">
          {title}
        </Text>
      ) : null}
      {message ? (
        <Text style={[styles.message, { color: notice.messageColor }]} testID="notice-message">
          {message}
        </Text>
      ) : null}
      {action ? (
        <Pressable
          onPress={() => {
            // A press on this inner button does not run the card's own onPress, so the card is
            // hidden here. Hiding comes before the action because the action may raise a notice of
            // its own, which a later hide would dismiss.
            Toast.hide();
            action.onPress();
          }}
          focusable={shown}
          style={styles.action}
          testID="notice-action"
          accessibilityRole="button"
          accessibilityLabel={action.label}
        >
          <Text style={[styles.actionLabel, { color: notice.titleColor }]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * The message is held to one line, so a longer text is cut short; use a notice for anything that
 * must be read in full.
 */
function SnackBar({
  message,
  onPress,
  shown,
}: {
  message?: string;
  onPress: () => void;
  shown: boolean;
}) {
  const { notice } = useAppTheme().components;
  return (
    <Pressable
      onPress={onPress}
      focusable={shown}
      style={[styles.snackBar, { backgroundColor: notice.backgroundColor }]}
      testID="snack-bar"
      accessibilityRole="alert"
    >
      <Text style={[styles.message, { color: notice.messageColor }]} numberOfLines={1}>
        {message}
      </Text>
    </Pressable>
  );
}

/**
 * The keys must match the `type` strings set by noticeParams and snackBarParams, or the library
 * finds no renderer for the toast.
 */
const config: ToastConfig = {
  // `props` is untyped in the library and undefined for a notice without an action, hence the cast
  // and the optional access.
  notice: ({ text1, text2, onPress, props, isVisible }) => (
    <NoticeCard
      title={text1}
      message={text2}
      onPress={onPress}
      action={(props as { action?: NoticeAction } | undefined)?.action}
      shown={isVisible}
    />
  ),
  snackBar: ({ text1, onPress, isVisible }) => (
    <SnackBar message={text1} onPress={onPress} shown={isVisible} />
  ),
  // Drawn out of sight before the first notice; every notice has a type above.
  success: () => null,
};

/** Mount once near the root, inside the theme provider, above the navigation. */
export function NoticeHost() {
  // The offsets are added to the safe area: with a top inset of 47 a notice sits 59 from the top
  // edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.host}>
      <Toast config={config} topOffset={insets.top + 12} bottomOffset={insets.bottom + 16} />
    </View>
  );
}

/**
 * The host covers the whole screen, and box-none lets touches outside a card through to the app
 * below. Cards take 92% of the width until the 560 cap applies, from about 609 wide.
 */
const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  notice: {
    width: '92%',
    maxWidth: 560,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 14,
    elevation: 6,
    boxShadow: '0px 6px 16px 0px rgba(0, 0, 0, 0.18)',
  },
  snackBar: {
    width: '92%',
    maxWidth: 560,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 8,
    elevation: 6,
  },
  title: { fontSize: 15, fontWeight: '700', marginBottom: 2 },
  message: { fontSize: 14 },
  action: {
    alignSelf: 'flex-end',
    justifyContent: 'center',
    minHeight: 48,
    minWidth: 64,
    marginTop: 4,
    marginBottom: -8,
    paddingHorizontal: 12,
  },
  actionLabel: { fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
});
