/*
 * Draws one message of a conversation as a bubble, either a stored task or one still queued for
 * sending. In both, a priority or status text is turned into a base colour, which `Chip` passes
 * through `toneLook` to get its background, border and text colours. A stored bubble reports
 * status and delete presses through its callbacks and changes no task itself; the only state it
 * holds is whether its menu is open. A queued bubble takes no callbacks, so it offers neither
 * action.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { PendingMessage } from '../../models/PendingMessage';
import type { TaskHistoryModel } from '../../models/TaskHistoryModel';
import { useAppTheme } from '../../theme/useAppTheme';
import { bubbleTime } from './historyDisplay';
import { priorityColor, statusColor, toneLook } from './taskColors';

/**
 * A small rounded label. `color` is the base tone, not the final text colour: the three colours
 * drawn come from `toneLook`.
 */
function Chip({ label, color, testID }: { label: string; color: string; testID: string }) {
  const { palette } = useAppTheme();
  // The card surface is passed because the chip lies on the card. The remark's label passes
  // `palette.container` instead, as that is the fill behind it.
  const look = toneLook(color, palette.cardSurface, 0.12, 0.35);
  return (
    <View
      style={[styles.chip, { backgroundColor: look.background, borderColor: look.border }]}
      testID={testID}
    >
      <Text style={[styles.chipText, { color: look.text }]}>{label}</Text>
    </View>
  );
}

/**
 * `memo` skips a redraw while all four props keep the same references, so the parent should pass
 * stable callbacks; an inline arrow would redraw each bubble whenever the parent renders. A task
 * changed in place would not show, so updates must arrive as a new object. Theme changes still get
 * through, because they come from the hook.
 */
export const Bubble = memo(function Bubble({
  task,
  admin,
  onStatus,
  onDelete,
}: {
  task: TaskHistoryModel;
  /**
   * Decides whether the menu button and its Delete entry are drawn. The status chip can be pressed
   * either way.
   */
  admin: boolean;
  /**
   * Receives the whole task. The chip keeps its old label until the parent passes a task with the
   * new status.
   */
  onStatus: (task: TaskHistoryModel) => void;
  onDelete: (task: TaskHistoryModel) => void;
}) {
  const theme = useAppTheme();
  const { palette } = theme;
  // Each bubble holds its own flag, so opening one menu does not close another. The flag alone
  // shows nothing: the menu also needs `admin`.
  const [menuOpen, setMenuOpen] = useState(false);
  // Trimming makes a status of only spaces count as unset: '  ' becomes '', the chip then reads
  // 'Set Status' and the button is announced as 'Status not set'.
  const status = task.status.trim();
  // When blank, the chip reads 'Normal', yet `priorityColor` still receives the empty string
  // rather than that word.
  const priority = task.priority.trim();
  // Shared by the status chip and by the remark's left edge and label, so a remark takes the
  // colour of its task's status.
  const tone = statusColor(status, theme.palette);
  // A remark of only spaces becomes empty, and its whole box is left out.
  const remark = task.remark.trim();
  // Used only to build test ids, so that elements of different bubbles can be told apart.
  const id = task.messageRefNo;
  return (
    <View
      style={[
        styles.bubble,
        { backgroundColor: palette.cardSurface, borderColor: palette.outline },
        theme.themeContext.boxShadowStyle,
      ]}
      testID={`bubble-${id}`}
    >
      <View style={styles.bubbleTop}>
        <View style={styles.chips}>
          <Chip
            label={priority !== '' ? priority : 'Normal'}
            color={priorityColor(priority, theme.palette)}
            testID={`bubble-priority-${id}`}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Status ${status || 'not set'}`}
            accessibilityHint="Changes the status"
            onPress={() => {
              onStatus(task);
            }}
            testID={`bubble-status-${id}`}
          >
            <Chip label={status || 'Set Status'} color={tone} testID={`bubble-status-chip-${id}`} />
          </Pressable>
        </View>
        {admin ? (
          <IconButton
            icon="dots-vertical"
            size={20}
            style={styles.menuButton}
            iconColor={palette.secondaryText}
            accessibilityLabel="Message actions"
            accessibilityState={{ expanded: menuOpen }}
            testID={`bubble-menu-${id}`}
            onPress={() => setMenuOpen((open) => !open)}
          />
        ) : null}
      </View>
      {admin && menuOpen ? (
        // The one entry opens in the bubble itself: a floating menu cannot be placed
        // reliably over a cell of the bottom-up list.
        <View
          style={[
            styles.menu,
            { backgroundColor: palette.raisedSurface, borderColor: palette.outline },
          ]}
          accessibilityRole="menu"
        >
          <Pressable
            testID={`bubble-delete-${id}`}
            accessibilityRole="menuitem"
            accessibilityLabel="Delete"
            onPress={() => {
              // Closed here because `onDelete` does not touch this state: if the bubble stays on
              // screen, for example after a cancelled deletion, its menu would otherwise still be
              // open.
              setMenuOpen(false);
              onDelete(task);
            }}
            style={({ pressed }) => [
              styles.menuItem,
              { backgroundColor: pressed ? palette.container : 'transparent' },
            ]}
          >
            <MaterialCommunityIcons name="delete-outline" size={20} color={palette.error} />
            <Text style={[styles.menuText, { color: palette.mainText }]}>Delete</Text>
          </Pressable>
        </View>
      ) : null}
      <Text selectable style={[styles.messageText, { color: palette.mainText }]}>
        {task.message}
      </Text>
      {remark !== '' ? (
        <View
          style={[styles.remark, { borderLeftColor: tone, backgroundColor: palette.container }]}
          testID={`bubble-remark-${id}`}
        >
          <Text
            style={[styles.remarkLabel, { color: toneLook(tone, palette.container, 0, 0).text }]}
          >
            Remark
          </Text>
          <Text style={[styles.remarkText, { color: palette.mainText }]}>{remark}</Text>
        </View>
      ) : null}
      <Text style={[styles.time, { color: palette.secondaryText }]}>
        {bubbleTime(task.createDate)}
      </Text>
    </View>
  );
});

/** A message still in the queue: drawn as a bubble, marked as waiting to be sent. */
export const WaitingBubble = memo(function WaitingBubble({ message }: { message: PendingMessage }) {
  const theme = useAppTheme();
  const { palette } = theme;
  // The message's fields sit one level down in `request`, while its id and creation time are on
  // the queue entry itself. A blank priority is labelled 'Normal', as in a stored bubble.
  const priority = message.request.priority.trim();
  return (
    <View
      style={[
        styles.bubble,
        styles.waiting,
        { backgroundColor: palette.cardSurface, borderColor: palette.outline },
      ]}
      testID={`bubble-waiting-${message.id}`}
      accessible
      accessibilityLabel={`Waiting to send: ${message.request.messageContent}`}
    >
      <View style={styles.chips}>
        <Chip
          label={priority !== '' ? priority : 'Normal'}
          color={priorityColor(priority, palette)}
          testID={`bubble-waiting-priority-${message.id}`}
        />
        <View style={styles.waitingMark}>
          <MaterialCommunityIcons name="clock-outline" size={14} color={palette.secondaryText} />
          <Text style={[styles.chipText, { color: palette.secondaryText }]}>Waiting to send</Text>
        </View>
      </View>
      <Text selectable style={[styles.messageText, { color: palette.mainText }]}>
        {message.request.messageContent}
      </Text>
      <Text style={[styles.time, { color: palette.secondaryText }]}>
        {bubbleTime(message.createdAt)}
      </Text>
    </View>
  );
});

/**
 * A bubble takes 88% of its parent up to 360: a parent 400 wide gives 352, one 500 wide gives 360
 * rather than 440. `waiting` is listed after `bubble` where both apply, adding the dashed, faded
 * look without repeating the layout. `overflow: 'hidden'` on the menu clips the pressed row's fill
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-start',
    maxWidth: 360,
    width: '88%',
    padding: 12,
    borderRadius: 18,
    borderBottomLeftRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  waiting: { borderStyle: 'dashed', opacity: 0.85 },
  waitingMark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  bubbleTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, flex: 1 },
  chip: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12, borderWidth: 1 },
  chipText: { fontSize: 12, fontWeight: '600' },
  menuButton: { margin: 0 },
  menu: { alignSelf: 'flex-end', borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 16,
    minWidth: 140,
  },
  menuText: { fontSize: 15 },
  messageText: { fontSize: 15, lineHeight: 21 },
  remark: {
    borderLeftWidth: 3,
    borderRadius: 6,
    paddingVertical: 6,
    paddingHorizontal: 10,
    gap: 2,
  },
  remarkLabel: { fontSize: 12, fontWeight: '700' },
  remarkText: { fontSize: 13 },
  time: { fontSize: 11, alignSelf: 'flex-end' },
});
