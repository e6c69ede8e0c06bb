import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { NoticeHost } from '../../ui/notices';
import type { CreateMessagePrefill } from '../../models/CreateMessagePrefill';
import type { CreateMessageRequest } from '../../models/CreateMessageRequest';
import { BottomSheet } from '../../ui/BottomSheet';
import { CreateMessageSheetContent } from './CreateMessageSheetContent';

export interface CreateMessageSheetProps {
  /** Whether the sheet is on screen; each opening starts a fresh form from the prefill. */
  visible: boolean;
  loggedInUser: string;
  prefill: CreateMessagePrefill | null;
  /** The built request on "Create"; null on "Cancel" or when dismissed. */
  onClose: (request: CreateMessageRequest | null) => void;
  /** Its message is on its way: the buttons wait, the form keeps its contents. */
  busy?: boolean;
}

/**
 * The modal bottom sheet with the create-message form for a caller, opened from the
 * caller card. It only returns the request; the shell submits it.
 */
export function CreateMessageSheet({
  visible,
  loggedInUser,
  prefill,
  onClose,
  busy = false,
}: CreateMessageSheetProps) {
  // Notices raised before the modal is up would stand behind it.
  const [shownFor, setShownFor] = useState<CreateMessagePrefill | null>(null);
  return (
    <BottomSheet
      visible={visible}
      onDismiss={() => {
        if (!busy) onClose(null);
      }}
      onShow={() => setShownFor(prefill)}
      dismissLabel="Close create message sheet"
      testID="create-sheet"
      accessibilityLabel="Create Message"
      floating
      contentContainerStyle={styles.content}
      // A modal covers the app's own notice host; this one shows notices over the sheet.
      overlay={<NoticeHost />}
    >
      <CreateMessageSheetContent
        tabMode={false}
        loggedInUser={loggedInUser}
        prefill={prefill}
        onSubmit={(request) => onClose(request)}
        onCancel={() => onClose(null)}
        sheetShown={visible && shownFor === prefill}
        busy={busy}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
});
