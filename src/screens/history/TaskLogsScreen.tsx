import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { IconButton, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../../api/ApiException';
import { TaskHistoryController } from '../../controller/TaskHistoryController';
import { log } from '../../lib/log';
import { registry } from '../../lib/registry';
import { CreateMessageRequest } from '../../models/CreateMessageRequest';
import { StatusUpdate } from '../../models/StatusUpdate';
import type { TaskHistoryModel } from '../../models/TaskHistoryModel';
import { goBack, pushScreen } from '../../navigation/routes';
import { useServices } from '../../services/ServicesContext';
import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { useConfirmDialog } from '../../ui/ConfirmDialog';
import { showNotice, showSnackBar } from '../../ui/notices';
import { screenKeyboardBehavior } from '../../ui/keyboard';
import { useIsShown } from '../../ui/useIsShown';
import { defaultLastDate } from '../messages/lastDate';
import { useStatusPicker } from '../messages/StatusPicker';
import { ClientProfileScreen } from './ClientProfileScreen';
import { dial } from './dial';
import { avatarLetter, bubbleTime, conversationTasks, isAdministrator } from './historyDisplay';
import { usePriorityDialog } from './PriorityDialog';
import { priorityColor, statusColor, toneLook } from './taskColors';

export const MESSAGE_MAX_LENGTH = 950;
const COUNTRY_CODE = '+91';

export interface TaskLogsScreenProps {
  /** One client's tasks, as the history grouped them; the first stands for the client. */
  tasks: TaskHistoryModel[];
}

/** The history controller's live list while the history screen has one registered. */
function useLiveTasks(): TaskHistoryModel[] | null {
  const [controller] = useState(() => registry.maybeFind(TaskHistoryController));
  const subscribe = useCallback(
    (onChange: () => void) => (controller ? controller.store.subscribe(onChange) : () => {}),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller?.tasks ?? null);
}

/** The registered controller right now; the history screen may have gone meanwhile. */
function currentController(): TaskHistoryController | null {
  return registry.maybeFind(TaskHistoryController);
}

function Chip({ label, color, testID }: { label: string; color: string; testID: string }) {
  const { palette } = useAppTheme();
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

const Bubble = memo(function Bubble({
  task,
  admin,
  onStatus,
  onDelete,
}: {
  task: TaskHistoryModel;
  admin: boolean;
  onStatus: (task: TaskHistoryModel) => void;
  onDelete: (task: TaskHistoryModel) => void;
}) {
  const theme = useAppTheme();
  const { palette } = theme;
  const [menuOpen, setMenuOpen] = useState(false);
  const status = task.status.trim();
  const priority = task.priority.trim();
  const tone = statusColor(status, theme.palette);
  const remark = task.remark.trim();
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
          {priority !== '' ? (
            <Chip
              label={priority}
              color={priorityColor(priority, theme.palette)}
              testID={`bubble-priority-${id}`}
            />
          ) : null}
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

/**
 * One client's tasks as a conversation, newest at the bottom, with a box to send the
 * client a new message. Statuses change from the bubbles; administrators may delete.
 */
export function TaskLogsScreen({ tasks: handedOver }: TaskLogsScreenProps) {
  const theme = useAppTheme();
  const { palette } = theme;
  const services = useServices();
  const insets = useSafeAreaInsets();
  const isShown = useIsShown();
  const live = useLiveTasks();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [role, setRole] = useState<string | null>(null);
  const [loggedInMobile, setLoggedInMobile] = useState('');
  // Status changes of tasks the live list does not hold (its search shows other clients).
  const [changed, setChanged] = useState<ReadonlyMap<string, TaskHistoryModel>>(new Map());
  const { show: pickStatus, picker } = useStatusPicker();
  const [confirmDialog, confirm] = useConfirmDialog();
  const [priorityDialog, choosePriority] = usePriorityDialog();

  const first = handedOver.length > 0 ? handedOver[0] : null;
  const clientName = first && first.clientName !== '' ? first.clientName : 'Unknown Client';
  const clientNumber = first && first.clientMobileNo !== '' ? first.clientMobileNo : 'No number';
  const admin = isAdministrator(role);

  const conversation = useMemo(() => {
    const chosen = conversationTasks(handedOver, live);
    if (changed.size === 0) return chosen;
    return chosen.map((task) => changed.get(task.messageRefNo) ?? task);
  }, [handedOver, live, changed]);

  useEffect(() => {
    Promise.all([services.session.role(), services.session.mobile()]).then(
      ([storedRole, mobile]) => {
        if (!isShown()) return;
        setRole(storedRole);
        setLoggedInMobile(mobile ?? '');
      },
      (error: unknown) => log(`TaskLogsScreen: cannot read the session - ${String(error)}`),
    );
  }, [services, isShown]);

  const send = useCallback(async () => {
    const content = text.trim();
    if (content === '') return;
    const priority = await choosePriority();
    if (priority === null || first === null || !isShown()) return;
    setBusy(true);
    const request = new CreateMessageRequest({
      clientMobileNumber: first.clientMobileNo,
      clientCountryCode: COUNTRY_CODE,
      loggedInUser: loggedInMobile,
      messageContent: content,
      priority,
      lastDate: defaultLastDate(new Date()),
      clientName: first.clientName,
      clientType: first.clientType,
      clientAddress: first.clientAddress,
    });
    try {
      const sent = await services.submitMessage(request);
      if (!isShown()) return;
      setText('');
      if (sent) {
        showNotice({ title: 'Success', message: 'Message sent successfully' });
        void currentController()?.refreshTasks();
      } else {
        // Queued offline, or online when the service failed or its answer was lost.
        const online = await services.isOnline().catch(() => false);
        if (!isShown()) return;
        showNotice({
          title: 'Message queued',
          message: online
            ? 'The service did not answer. It will send automatically when it does.'
            : 'No connection. It will send automatically when internet returns.',
        });
      }
    } catch (error) {
      if (isShown()) showNotice({ title: 'Error', message: errorText(error) });
    } finally {
      if (isShown()) setBusy(false);
    }
  }, [text, choosePriority, first, isShown, loggedInMobile, services]);

  const remove = useCallback(
    async (task: TaskHistoryModel) => {
      const yes = await confirm({
        title: 'Delete Message',
        message: 'Are you sure you want to delete this message? This action cannot be undone.',
        confirmLabel: 'Delete',
        cancelLabel: 'Cancel',
        tone: 'destructive',
        testID: 'delete-message-dialog',
      });
      if (!yes || !isShown()) return;
      setBusy(true);
      try {
        await services.deleteMessage.deleteMessage(loggedInMobile, task.messageRefNo);
        await services.taskStore.deleteTask(task.messageRefNo);
        if (isShown()) showNotice({ title: 'Deleted', message: 'Message removed successfully' });
        void currentController()?.refreshTasks();
      } catch (error) {
        if (isShown()) showNotice({ title: 'Error', message: errorText(error) });
      } finally {
        if (isShown()) setBusy(false);
      }
    },
    [confirm, isShown, loggedInMobile, services],
  );

  const changeStatus = useCallback(
    async (task: TaskHistoryModel) => {
      const result = await pickStatus(task.status.trim());
      if (result === null || !isShown()) return;
      let mobile = '';
      try {
        mobile = (await services.session.mobile()) ?? '';
        const accepted = await services.status.updateStatus(
          new StatusUpdate(mobile, task.messageRefNo, result.status, result.remarks),
        );
        if (!accepted) throw new Error('The service did not accept the change.');
      } catch (error) {
        if (isShown()) showNotice({ title: 'Status not updated', message: errorText(error) });
        return;
      }
      if (!isShown()) return;
      const controller = currentController();
      const liveTasks = controller?.tasks ?? [];
      const index = liveTasks.findIndex((each) => each.messageRefNo === task.messageRefNo);
      const base = index >= 0 ? liveTasks[index] : task;
      const updated = base.copyWith({ status: result.status, remark: result.remarks });
      if (controller !== null && index >= 0) {
        const next = [...liveTasks];
        next[index] = updated;
        controller.setTasks(next);
      }
      setChanged((current) => new Map(current).set(task.messageRefNo, updated));
      showSnackBar('Status updated successfully');
      try {
        await services.taskStore.saveTask(updated);
      } catch (error) {
        // The service has the change; only this phone's copy is behind until the next download.
        if (isShown())
          showNotice({
            title: 'Saved on the service only',
            message: `This phone could not store the new status: ${errorText(error)}`,
          });
      }
    },
    [pickStatus, isShown, services],
  );

  const openProfile = () => {
    if (first !== null) pushScreen(ClientProfileScreen, { task: first });
  };

  const canCall = first !== null && first.clientMobileNo.trim() !== '';
  const canSend = !busy;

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
        <IconButton
          icon="arrow-left"
          iconColor={palette.mainText}
          accessibilityLabel="Back"
          testID="task-logs-back"
          onPress={() => goBack()}
        />
        <Pressable
          style={styles.headerClient}
          onPress={openProfile}
          disabled={first === null}
          accessibilityRole="button"
          accessibilityLabel={`${clientName}, ${clientNumber}`}
          accessibilityHint="Opens the client profile"
          testID="task-logs-client"
        >
          <View style={[styles.avatar, { backgroundColor: withOpacity(palette.brand, 0.14) }]}>
            <Text
              style={[
                styles.avatarText,
                { color: theme.isDark ? palette.mainText : palette.brand },
              ]}
            >
              {avatarLetter(first?.clientName)}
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
          onPress={() => void dial(first?.clientMobileNo ?? '')}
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
          {conversation.length === 0 ? (
            <View style={styles.centre} testID="task-logs-empty">
              <Text style={{ color: palette.secondaryText }}>No messages yet</Text>
            </View>
          ) : (
            <FlatList
              testID="task-logs-list"
              data={conversation}
              inverted
              keyExtractor={(task, index) => `${task.messageRefNo}:${task.id}:${index}`}
              renderItem={({ item }) => (
                <Bubble task={item} admin={admin} onStatus={changeStatus} onDelete={remove} />
              )}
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
          <TextInput
            testID="task-logs-input"
            accessibilityLabel="Message"
            placeholder="Message"
            placeholderTextColor={palette.hintText}
            value={text}
            onChangeText={setText}
            maxLength={MESSAGE_MAX_LENGTH}
            multiline
            numberOfLines={1}
            style={[
              styles.input,
              {
                color: palette.mainText,
                backgroundColor: palette.container,
                borderColor: palette.outline,
              },
            ]}
          />
          <Pressable
            testID="task-logs-send"
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: !canSend, busy }}
            disabled={!canSend}
            onPress={() => void send()}
            style={[styles.send, { backgroundColor: busy ? palette.hintText : palette.brand }]}
          >
            {busy ? (
              <ActivityIndicator size="small" color={palette.onBrand} />
            ) : (
              <MaterialCommunityIcons name="send" size={22} color={palette.onBrand} />
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
      {picker}
      {confirmDialog}
      {priorityDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 6,
    paddingRight: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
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
  bubbleTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, flex: 1 },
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
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    minHeight: 48,
    maxHeight: 5 * 21 + 26,
    borderRadius: 24,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingTop: 13,
    paddingBottom: 13,
    fontSize: 15,
    lineHeight: 21,
  },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
