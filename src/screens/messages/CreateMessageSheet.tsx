import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { NoticeHost } from '../../ui/notices';
import type { CreateMessagePrefill } from '../../models/CreateMessagePrefill';
import type { CreateMessageRequest } from '../../models/CreateMessageRequest';
import { useAppTheme } from '../../theme/useAppTheme';
import { CreateMessageSheetContent } from './CreateMessageSheetContent';

export interface CreateMessageSheetProps {
  /** Whether the sheet is on screen; each opening starts a fresh form from the prefill. */
  visible: boolean;
  loggedInUser: string;
  prefill: CreateMessagePrefill | null;
  /** The built request on "Create"; null on "Cancel" or when dismissed. */
  onClose: (request: CreateMessageRequest | null) => void;
  /** The sheet is up; notices shown from here on float above it. */
  onShow?: () => void;
}

/**
 * The modal bottom sheet with the create-message form for a caller the lookup did not
 * find. It only returns the request; the shell submits it.
 */
export function CreateMessageSheet({
  visible,
  loggedInUser,
  prefill,
  onClose,
  onShow,
}: CreateMessageSheetProps) {
  const theme = useAppTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={() => onClose(null)}
      onShow={onShow}
    >
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          testID="create-sheet-backdrop"
          accessibilityLabel="Close create message sheet"
          onPress={() => onClose(null)}
        />
        {visible ? (
          <View
            testID="create-sheet"
            style={[
              styles.card,
              {
                backgroundColor: theme.palette.cardSurface,
                borderColor: theme.palette.outline,
              },
              theme.themeContext.boxShadowStyle,
            ]}
          >
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
              <View style={[styles.handle, { backgroundColor: theme.palette.divider }]} />
              <CreateMessageSheetContent
                tabMode={false}
                loggedInUser={loggedInUser}
                prefill={prefill}
                onSubmit={(request) => onClose(request)}
                onCancel={() => onClose(null)}
              />
            </ScrollView>
          </View>
        ) : null}
        {/* A modal covers the app's own notice host; this one shows notices over the sheet. */}
        {visible ? <NoticeHost /> : null}
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  card: {
    margin: 12,
    borderRadius: 28,
    borderWidth: StyleSheet.hairlineWidth,
    maxHeight: '90%',
    overflow: 'hidden',
  },
  content: { padding: 16, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 42, height: 5, borderRadius: 3, marginBottom: 14 },
});
