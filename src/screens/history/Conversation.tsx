/*
 * Draws one client's conversation: a header that leads to the profile and the dialler, the message
 * list, and the box for a new message. The stored data and the actions on it come from
 * useConversation, and this component turns that state into what is shown and what can be pressed.
 * The key it is given identifies the client until a stored task has been read; after that the task
 * supplies the name and number. While no task is known the profile, call and send controls stay
 * disabled, and sending is also blocked during a running operation.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Button, IconButton, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushScreen } from '../../navigation/routes';
import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { MessageBox } from '../../ui/MessageBox';
import { screenKeyboardBehavior } from '../../ui/keyboard';
import { sharedTransition } from '../../ui/sharedTransition';
import { Bubble, WaitingBubble } from './Bubble';
import { ClientProfileScreen } from './ClientProfileScreen';
import { dial } from './dial';
import { avatarLetter } from './historyDisplay';
import { profileAvatarTag } from './profileAvatarTag';
import { useConversation } from './useConversation';

/**
 * Caps what the message box accepts. TaskLogsScreen exports it again, so changing it here changes
 * it for importers of either module.
 */
export const MESSAGE_MAX_LENGTH = 950;

export interface ConversationProps {
  /**
   * The client: its number, or its name for a client without one (the Logs tab's client
   * key). Everything else is read from the local store, so the number alone reopens it.
   */
  clientMobileNo: string;
  /** Shows a back arrow that calls it; without it (a pane of the desk) there is none. */
  onClose?: () => void;
}

/**
 * One client's messages as a conversation, newest at the bottom, with a box to send the
 * client a new message. Statuses change from the bubbles; administrators may delete.
 */
export function Conversation({ clientMobileNo, onClose }: ConversationProps) {
  const theme = useAppTheme();
  const { palette } = theme;
  const insets = useSafeAreaInsets();
  // The hook is called with the key rather than the resolved number, since a client without a
  // number can be found only by its name.
  const {
    entries,
    client,
    loaded,
    readError,
    retry,
    text,
    setText,
    busy,
    admin,
    send,
    remove,
    changeStatus,
    dialogs,
  } = useConversation(clientMobileNo);

  // A client without a number is keyed by its name; until a task is read the key says who.
  const number = client !== null ? client.clientMobileNo : clientMobileNo;
  // Shown both before a task has been read and for a task whose name is empty.
  const clientName = client && client.clientName !== '' ? client.clientName : 'Unknown Client';
  // Before the first read the key itself stands here. Opened with '111' the line reads '111' from
  // the start; opened with the name 'Asha' it reads 'Asha' first, and 'No number' once the task
  // arrives with an empty number.
  const clientNumber =
    number !== '' && (client === null || client.clientMobileNo !== '') ? number : 'No number';
  // Needs a task that was read, not just the key, because the key may be a name and a name cannot
  // be dialled.
  const canCall = client !== null && client.clientMobileNo.trim() !== '';
  // A message takes the client's details from a stored task: none read, nothing to send.
  const canSend = !busy && client !== null;
  // Points at the header's avatar view, the starting element of the transition into the profile.
  const avatar = useRef<View>(null);
  // The tag is built from the client's number exactly as ClientProfileScreen builds its own. If
  // the two were derived differently, the avatars would no longer carry the same tag. The push is
  // handed over as a callback, so sharedTransition decides when it runs.
  const openProfile = () => {
    // The header button is disabled in this state too; the check also narrows the type, so the
    // task passed on below is never null.
    if (client === null) return;
    sharedTransition(avatar.current, profileAvatarTag(client.clientMobileNo), () =>
      pushScreen(ClientProfileScreen, { task: client }),
    );
  };

  // The list area picks the first state that fits: loading, a failed read with nothing to show,
  // empty, then the list. A read error that comes while entries are present leaves them on screen
  // instead of replacing them. The list is inverted, so entries[0] sits at the bottom and the data
  // must come newest first. Taps on controls inside the bubbles work with the keyboard open
  // because the list persists handled taps. The dialogs are keyed by index, so their order has to
  // stay the same between renders.
  return (
    <View
      style={[styles.fill, { backgroundColor: palette.pageBackground }]}
      testID="task-logs-screen"
    >
      <View
        style={[
          styles.header,
          {
            paddingTop: insets.top + 4,
            backgroundColor: palette.cardSurface,
            borderBottomColor: palette.divider,
          },
        ]}
      >
        {onClose ? (
          <IconButton
            icon="arrow-left"
            iconColor={palette.mainText}
            accessibilityLabel="Back"
            testID="task-logs-back"
            onPress={onClose}
          />
        ) : (
          <View style={styles.headerGap} />
        )}
        <Pressable
          style={styles.headerClient}
          onPress={openProfile}
          disabled={client === null}
          accessibilityRole="button"
          accessibilityHint="Opens the client profile"
          testID="task-logs-client"
        >
          {/* The button is named by the name and number it shows; the letter is decoration. */}
          <View
            ref={avatar}
            style={[styles.avatar, { backgroundColor: withOpacity(palette.brand, 0.14) }]}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Text
              style={[
                styles.avatarText,
                { color: theme.isDark ? palette.mainText : palette.brand },
              ]}
            >
              {avatarLetter(client?.clientName)}
            </Text>
          </View>
          <View style={styles.fill}>
            <Text
              numberOfLines={1}
              style={[styles.headerName, { color: palette.mainText }]}
              testID="task-logs-name"
            >
              {clientName}
            </Text>
            <Text
              numberOfLines={1}
              style={[styles.headerNumber, { color: palette.secondaryText }]}
              testID="task-logs-number"
            >
              {clientNumber}
            </Text>
          </View>
        </Pressable>
        <IconButton
          icon="phone"
          iconColor={palette.call}
          accessibilityLabel="Call"
          testID="task-logs-call"
          disabled={!canCall}
          onPress={() => void dial(number)}
        />
      </View>
      {busy ? (
        <ProgressBar
          indeterminate
          color={palette.brandText}
          style={styles.busy}
          testID="task-logs-busy"
        />
      ) : (
        <View style={styles.busy} />
      )}
      <KeyboardAvoidingView style={styles.fill} behavior={screenKeyboardBehavior}>
        <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
          {!loaded ? (
            <View style={styles.centre} testID="task-logs-loading">
              <ActivityIndicator color={palette.brandText} accessibilityLabel="Loading messages" />
            </View>
          ) : readError !== '' && entries.length === 0 ? (
            <View style={styles.error} testID="task-logs-error">
              <Text style={{ color: palette.secondaryText, textAlign: 'center' }}>
                {`The messages could not be read: ${readError}`}
              </Text>
              <Button mode="text" icon="refresh" textColor={palette.brandText} onPress={retry}>
                Try Again
              </Button>
            </View>
          ) : entries.length === 0 ? (
            <View style={styles.centre} testID="task-logs-empty">
              <Text style={{ color: palette.secondaryText }}>No messages yet</Text>
            </View>
          ) : (
            <FlatList
              testID="task-logs-list"
              data={entries}
              inverted
              keyExtractor={(entry) => entry.key}
              renderItem={({ item }) =>
                item.kind === 'task' ? (
                  <Bubble
                    task={item.task}
                    admin={admin}
                    onStatus={changeStatus}
                    onDelete={remove}
                  />
                ) : (
                  <WaitingBubble message={item.message} />
                )
              }
              initialNumToRender={15}
              windowSize={7}
              contentContainerStyle={styles.listContent}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
            />
          )}
        </Pressable>
        <View
          style={[
            styles.composer,
            {
              paddingBottom: insets.bottom + 10,
              backgroundColor: palette.cardSurface,
              borderTopColor: palette.divider,
            },
          ]}
        >
          <MessageBox
            testID="task-logs-input"
            accessibilityLabel="Message"
            placeholder="Message"
            value={text}
            onChangeText={setText}
            maxLength={MESSAGE_MAX_LENGTH}
            maxLines={5}
            rounded
            style={styles.input}
          />
          <Pressable
            testID="task-logs-send"
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: !canSend, busy }}
            disabled={!canSend}
            onPress={() => void send()}
            style={[styles.send, { backgroundColor: canSend ? palette.brand : palette.hintText }]}
          >
            {busy ? (
              <ActivityIndicator size="small" color={palette.onBrand} />
            ) : (
              <MaterialCommunityIcons name="send" size={22} color={palette.onBrand} />
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
      {dialogs.map((dialog, index) => (
        <Fragment key={index}>{dialog}</Fragment>
      ))}
    </View>
  );
}

/**
 * The busy style gives the progress bar and the empty view that replaces it the same height of 2,
 * so the messages do not jump when an operation starts or ends. The composer aligns its children
 * to the bottom, which keeps the send button beside the last line as the message box grows.
 * headerGap stands in for the back arrow when there is none.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 6,
    paddingRight: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerGap: { width: 12 },
  headerClient: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 18, fontWeight: '700' },
  headerName: { fontSize: 16, fontWeight: '700' },
  headerNumber: { fontSize: 13 },
  busy: { height: 2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: 12, gap: 10 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1 },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
