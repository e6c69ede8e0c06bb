/*
 * Draws one row of the pending queue from its props alone and keeps no state of its own. What is
 * shown comes from message.request, while a press on the pencil or the bin passes the whole
 * message back up, so the parent keeps the entry it has to update or delete. Asking for
 * confirmation, saving and reloading are left to the callbacks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { PendingMessage } from '../../models/PendingMessage';
import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { shownClientName } from './pendingDisplay';
import { PriorityBadge } from './PriorityBadge';

/** One queued message: who it is for, its priority, its text, and edit and delete. */
export function PendingMessageCard({
  message,
  index,
  onEdit,
  onDelete,
}: {
  message: PendingMessage;
  /**
   * Position in the list as drawn now, used only to build the testIDs. It shifts when an earlier
   * message leaves: after the first of two goes out, "pending-card-1" becomes "pending-card-0". It
   * must not be used to identify a message.
   */
  index: number;
  onEdit: (message: PendingMessage) => void;
  onDelete: (message: PendingMessage) => void;
}) {
  const theme = useAppTheme();
  const { palette } = theme;
  const { request } = message;
  // An empty string means there is no number, and its line is then left out, so the name stands
  // alone beside the avatar instead of above a blank line.
  const number = request.clientMobileNumber;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: palette.cardSurface },
        theme.themeContext.boxShadowStyle,
      ]}
      testID={`pending-card-${index}`}
    >
      <View style={styles.cardTop}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(palette.brand, 0.14) }]}>
          <MaterialCommunityIcons
            name="account"
            size={24}
            color={theme.isDark ? palette.mainText : palette.brand}
          />
        </View>
        <View style={styles.fill}>
          <Text numberOfLines={1} style={[styles.name, { color: palette.mainText }]}>
            {shownClientName(request)}
          </Text>
          {number !== '' ? (
            <Text style={[styles.number, { color: palette.secondaryText }]}>{number}</Text>
          ) : null}
        </View>
        <PriorityBadge priority={request.priority} testID={`pending-badge-${index}`} />
      </View>
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.content, { color: palette.mainText }]}
        testID={`pending-content-${index}`}
      >
        {request.messageContent}
      </Text>
      <View style={[styles.divider, { backgroundColor: palette.divider }]} />
      <View style={styles.actions}>
        <IconButton
          icon="pencil"
          iconColor={theme.palette.queueEdit}
          accessibilityLabel="Edit"
          testID={`pending-edit-${index}`}
          onPress={() => onEdit(message)}
        />
        <IconButton
          icon="delete"
          iconColor={palette.error}
          accessibilityLabel="Delete"
          testID={`pending-delete-${index}`}
          onPress={() => onDelete(message)}
        />
      </View>
    </View>
  );
}

/**
 * The avatar is a circle because its radius of 22 is half of its 44 by 44 box; change the three
 * numbers together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { borderRadius: 16, padding: 14, gap: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 16, fontWeight: '700' },
  number: { fontSize: 13, marginTop: 2 },
  content: { fontSize: 14, lineHeight: 20 },
  divider: { height: StyleSheet.hairlineWidth },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
