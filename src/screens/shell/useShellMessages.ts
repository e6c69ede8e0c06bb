import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { log } from '../../lib/log';
import type { CreateMessagePrefill } from '../../models/CreateMessagePrefill';
import type { CreateMessageRequest } from '../../models/CreateMessageRequest';
import { useServices } from '../../services/ServicesContext';
import { showNotice } from '../../ui/notices';
import { queuedNotice } from '../messages/queuedNotice';
import { useWhileShown } from '../../ui/useWhileShown';
import { createFailureNotice } from '../messages/createFailureNotice';
import type { CreateMessageFormHandle } from '../messages/CreateMessageSheetContent';

export interface OpenSheet {
  prefill: CreateMessagePrefill;
  close: (request: CreateMessageRequest | null) => void;
  /** Its message is being sent; it closes once the service has taken or queued it. */
  busy: boolean;
}

/**
 * The shell's messages: sending one from the Create tab, and the caller's sheet with its
 * loop of send, refuse, change and send again. `onSent` runs after a message went out.
 */
export function useShellMessages(
  createForm: RefObject<CreateMessageFormHandle | null>,
  onSent: () => void,
) {
  const services = useServices();
  const whileShown = useWhileShown();
  const [submitting, setSubmitting] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const prefillSheetOpen = useRef(false);

  // Resolves once the sheet is off screen, with its notice layer: a notice raised before
  // would go down with it.
  const sheetGone = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (sheet !== null) return;
    sheetGone.current?.();
    sheetGone.current = null;
  }, [sheet]);
  const closeSheet = useCallback(
    () =>
      new Promise<void>((resolve) => {
        sheetGone.current = resolve;
        setSheet(null);
      }),
    [],
  );

  /**
   * Sends one message and says how it went; false when the service refused it. `accepted`
   * runs once the message is sent or queued, before that is said.
   */
  const createMessage = useCallback(
    async (request: CreateMessageRequest, accepted?: () => Promise<void>): Promise<boolean> => {
      setSubmitting(true);
      try {
        let sent: boolean;
        try {
          sent = await whileShown(services.submitMessage(request));
        } catch (error) {
          showNotice(createFailureNotice(error));
          return false;
        }
        if (accepted) await whileShown(accepted());
        if (sent) {
          showNotice({ title: 'Message Created', message: 'Message sent successfully.' });
          createForm.current?.clearForm();
          onSent();
        } else {
          // Queued offline, or online when the service failed or cut its answer off.
          const online = await whileShown(services.isOnline().catch(() => false));
          showNotice(queuedNotice(online));
          createForm.current?.clearForm();
        }
        return true;
      } finally {
        setSubmitting(false);
      }
    },
    [createForm, onSent, services, whileShown],
  );

  const openCallerSheet = useCallback(
    async (prefill: CreateMessagePrefill): Promise<void> => {
      if (prefillSheetOpen.current) return;
      prefillSheetOpen.current = true;
      try {
        // The sheet stays up while its message is sent, so one the service refuses is still
        // there to change or cancel rather than lost.
        for (;;) {
          const request = await new Promise<CreateMessageRequest | null>((resolve) => {
            setSheet({ prefill, close: resolve, busy: false });
          });
          if (request === null) break;
          setSheet((open) => open && { ...open, busy: true });
          if (await createMessage(request, closeSheet)) break;
        }
      } catch (error) {
        log(`Error opening prefill sheet: ${error}`);
      } finally {
        setSheet(null);
        prefillSheetOpen.current = false;
      }
    },
    [closeSheet, createMessage],
  );

  return { submitting, sheet, createMessage, openCallerSheet };
}
