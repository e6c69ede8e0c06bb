import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorText } from '../../api/ApiException';
import { log } from '../../lib/log';
import { CreateMessageRequest } from '../../models/CreateMessageRequest';
import type { PendingMessage } from '../../models/PendingMessage';
import { StatusUpdate } from '../../models/StatusUpdate';
import type { TaskHistoryModel } from '../../models/TaskHistoryModel';
import { useServices } from '../../services/ServicesContext';
import { useConfirmDialog } from '../../ui/ConfirmDialog';
import { showNotice, showSnackBar } from '../../ui/notices';
import { useWhileShown } from '../../ui/useWhileShown';
import { defaultLastDate } from '../messages/lastDate';
import { queuedNotice } from '../messages/queuedNotice';
import { useStatusPicker } from '../messages/StatusPicker';
import { isAdministrator } from './historyDisplay';
import { usePriorityDialog } from './PriorityDialog';

const COUNTRY_CODE = '+91';

/** A line of the conversation: a stored task, or a message still waiting in the queue. */
export type ConversationEntry =
  | { kind: 'task'; key: string; task: TaskHistoryModel }
  | { kind: 'waiting'; key: string; message: PendingMessage };

export interface Conversation {
  /** Newest first (the list is drawn from the bottom up); waiting messages are the newest. */
  entries: ConversationEntry[];
  /** The task standing for the client in the header: the newest one read, or null. */
  client: TaskHistoryModel | null;
  /** The store has answered at least once. */
  loaded: boolean;
  /** Why the store could not be read; "" when it could. */
  readError: string;
  retry: () => void;
  text: string;
  setText: (text: string) => void;
  busy: boolean;
  admin: boolean;
  send: () => Promise<void>;
  remove: (task: TaskHistoryModel) => Promise<void>;
  changeStatus: (task: TaskHistoryModel) => Promise<void>;
  /** The status picker and the two dialogs, drawn by the screen. */
  dialogs: ReactElement[];
}

interface ReadView {
  clientKey: string;
  tasks: TaskHistoryModel[];
  waiting: PendingMessage[];
  client: TaskHistoryModel | null;
  readError: string;
}

const NO_TASKS: TaskHistoryModel[] = [];
const NO_WAITING: PendingMessage[] = [];

const emptyView = (clientKey: string): ReadView => ({
  clientKey,
  tasks: NO_TASKS,
  waiting: NO_WAITING,
  client: null,
  readError: '',
});

/** Queued messages for this client: sent to its number (a client without one has none). */
function waitingFor(clientKey: string, queue: readonly PendingMessage[]): PendingMessage[] {
  return queue.filter((message) => message.request.clientMobileNumber === clientKey);
}

function entriesOf(
  tasks: readonly TaskHistoryModel[],
  waiting: readonly PendingMessage[],
): ConversationEntry[] {
  const entries: ConversationEntry[] = [];
  // The queue holds the oldest first; the newest goes next to the message box.
  for (let i = waiting.length - 1; i >= 0; i -= 1) {
    entries.push({ kind: 'waiting', key: `waiting:${waiting[i].id}`, message: waiting[i] });
  }
  for (const task of tasks) {
    entries.push({ kind: 'task', key: `task:${task.messageRefNo}:${task.id}`, task });
  }
  return entries;
}

/**
 * One client's conversation, read whole from the local store by the client's key (its
 * number, or its name when it has none) and read again after every change of the store,
 * whoever made it; the messages queued for the client show as waiting until they are
 * stored. Owns sending, deleting and status changes with their notices.
 */
export function useConversation(clientKey: string): Conversation {
  const services = useServices();
  const { taskStore, pendingQueue } = services;
  const whileShown = useWhileShown();
  // What the last read of this client gave; another client's reads do not count.
  const [view, setView] = useState<ReadView | null>(null);
  const current = view !== null && view.clientKey === clientKey ? view : null;
  const tasks = current?.tasks ?? NO_TASKS;
  const waiting = current?.waiting ?? NO_WAITING;
  const client = current?.client ?? null;
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [role, setRole] = useState<string | null>(null);
  const [loggedInMobile, setLoggedInMobile] = useState('');
  const { show: pickStatus, picker } = useStatusPicker();
  const [confirmDialog, confirm] = useConfirmDialog();
  const [priorityDialog, choosePriority] = usePriorityDialog();
  // Only the newest read may set the list: reads answer in any order.
  const readCount = useRef(0);

  const read = useCallback(async () => {
    const ticket = ++readCount.current;
    try {
      // The queue before the store: a message the queue hands over meanwhile is stored
      // after it left the queue, and that store change reads both again.
      const queue = await pendingQueue.pendingMessages().catch((error: unknown) => {
        log(`Conversation: cannot read the queue - ${String(error)}`);
        return [];
      });
      const stored = await whileShown(taskStore.clientTasks(clientKey));
      if (ticket !== readCount.current) return;
      setView((last) => ({
        clientKey,
        tasks: stored,
        waiting: waitingFor(clientKey, queue),
        // After the last task went, the header keeps saying whose conversation it is.
        client: stored[0] ?? (last?.clientKey === clientKey ? last.client : null),
        readError: '',
      }));
    } catch (error) {
      if (ticket !== readCount.current) return;
      setView((last) => ({
        ...(last?.clientKey === clientKey ? last : emptyView(clientKey)),
        readError: errorText(error),
      }));
    }
  }, [clientKey, pendingQueue, taskStore, whileShown]);

  useEffect(() => {
    void read();
    return taskStore.subscribeChanges(() => void read());
  }, [read, taskStore]);

  // A message queued anywhere shows at once. One that left the queue stays shown until
  // the store's next change brings it in as stored, so it never blinks out in between.
  useEffect(
    () =>
      pendingQueue.subscribe(() => {
        pendingQueue.pendingMessages().then(
          (queue) =>
            setView((last) => {
              if (last === null || last.clientKey !== clientKey) return last;
              const now = waitingFor(clientKey, queue);
              const ids = new Set(now.map((message) => message.id));
              const left = last.waiting.filter((message) => !ids.has(message.id));
              return { ...last, waiting: [...left, ...now] };
            }),
          (error: unknown) => log(`Conversation: cannot read the queue - ${String(error)}`),
        );
      }),
    [clientKey, pendingQueue],
  );

  /** Changes the shown tasks at once, before the store's change signal confirms it. */
  const patchTasks = useCallback(
    (change: (tasks: TaskHistoryModel[]) => TaskHistoryModel[]) =>
      setView((last) =>
        last !== null && last.clientKey === clientKey
          ? { ...last, tasks: change(last.tasks) }
          : last,
      ),
    [clientKey],
  );

  useEffect(() => {
    whileShown(Promise.all([services.session.role(), services.session.mobile()])).then(
      ([storedRole, mobile]) => {
        setRole(storedRole);
        setLoggedInMobile(mobile ?? '');
      },
      (error: unknown) => log(`Conversation: cannot read the session - ${String(error)}`),
    );
  }, [services, whileShown]);

  const send = useCallback(async () => {
    const content = text.trim();
    if (content === '') return;
    const priority = await whileShown(choosePriority());
    if (priority === null || client === null) return;
    setBusy(true);
    const request = new CreateMessageRequest({
      clientMobileNumber: client.clientMobileNo,
      clientCountryCode: COUNTRY_CODE,
      loggedInUser: loggedInMobile,
      messageContent: content,
      priority,
      lastDate: defaultLastDate(new Date()),
      clientName: client.clientName,
      clientType: client.clientType,
      clientAddress: client.clientAddress,
    });
    try {
      const sent = await whileShown(services.submitMessage(request));
      setText('');
      if (sent) {
        showNotice({ title: 'Success', message: 'Message sent successfully' });
      } else {
        // Queued offline, or online when the service failed or its answer was lost.
        const online = await whileShown(services.isOnline().catch(() => false));
        showNotice(queuedNotice(online));
      }
    } catch (error) {
      showNotice({ title: 'Error', message: errorText(error) });
    } finally {
      setBusy(false);
    }
  }, [text, whileShown, choosePriority, client, loggedInMobile, services]);

  const remove = useCallback(
    async (task: TaskHistoryModel) => {
      const yes = await whileShown(
        confirm({
          title: 'Delete Message',
          message: 'Are you sure you want to delete this message? This action cannot be undone.',
          confirmLabel: 'Delete',
          cancelLabel: 'Cancel',
          tone: 'destructive',
          testID: 'delete-message-dialog',
        }),
      );
      if (!yes) return;
      setBusy(true);
      try {
        await whileShown(services.deleteMessage.deleteMessage(loggedInMobile, task.messageRefNo));
        await whileShown(taskStore.deleteTask(task.messageRefNo));
        // Gone at once; the store's change signal confirms it.
        patchTasks((shown) => shown.filter((each) => each.messageRefNo !== task.messageRefNo));
        showNotice({ title: 'Deleted', message: 'Message removed successfully' });
      } catch (error) {
        showNotice({ title: 'Error', message: errorText(error) });
      } finally {
        setBusy(false);
      }
    },
    [confirm, whileShown, services, loggedInMobile, taskStore, patchTasks],
  );

  const changeStatus = useCallback(
    async (task: TaskHistoryModel) => {
      const result = await whileShown(pickStatus(task.status.trim()));
      if (result === null) return;
      try {
        const mobile = (await whileShown(services.session.mobile())) ?? '';
        const accepted = await whileShown(
          services.status.updateStatus(
            new StatusUpdate(mobile, task.messageRefNo, result.status, result.remarks),
          ),
        );
        if (!accepted) throw new Error('The service did not accept the change.');
      } catch (error) {
        showNotice({ title: 'Status not updated', message: errorText(error) });
        return;
      }
      const updated = task.copyWith({ status: result.status, remark: result.remarks });
      patchTasks((shown) =>
        shown.map((each) => (each.messageRefNo === task.messageRefNo ? updated : each)),
      );
      showSnackBar('Status updated successfully');
      try {
        // Stored, every other view of the task (the Logs tab, the Search tab) follows.
        await whileShown(taskStore.saveTask(updated));
      } catch (error) {
        showNotice({
          title: 'Saved on the service only',
          message: `This phone could not store the new status: ${errorText(error)}`,
        });
      }
    },
    [pickStatus, whileShown, services, taskStore, patchTasks],
  );

  const entries = useMemo(() => entriesOf(tasks, waiting), [tasks, waiting]);
  return {
    entries,
    client,
    loaded: current !== null,
    readError: current?.readError ?? '',
    retry: () => void read(),
    text,
    setText,
    busy,
    admin: isAdministrator(role),
    send,
    remove,
    changeStatus,
    dialogs: [picker, confirmDialog, priorityDialog],
  };
}
