import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '../../lib/log';
import { useServices } from '../../services/ServicesContext';
import type { AppServices } from '../../services/AppServices';
import { textFace } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { showNotice } from '../../ui/notices';

/** How often the waiting count is read while offline, and while the queue is sent. */
export const QUEUE_POLL_MS = 2000;
/** How long after the connection returns the queue is watched for what it sent. */
export const SENT_WATCH_MS = 30_000;

export function offlineText(waiting: number): string {
  if (waiting <= 0) return "You're offline";
  return `You're offline · ${waiting} ${waiting === 1 ? 'message waits' : 'messages wait'} to be sent`;
}

export function sentNotice(sent: number): { title: string; message: string } {
  return {
    title: 'Queued messages sent',
    message:
      sent === 1
        ? 'The message that waited for the connection has been sent.'
        : `The ${sent} messages that waited for the connection have been sent.`,
  };
}

async function waitingCount(services: AppServices): Promise<number | null> {
  try {
    return (await services.pendingQueue.pendingMessages()).length;
  } catch (error) {
    log(`OfflineBar: pending messages unreadable - ${String(error)}`);
    return null;
  }
}

/**
 * The shell's slim bar while the phone is offline, with the number of messages that wait,
 * and a short notice once the waiting messages have gone out after the connection returns.
 */
export function OfflineBar() {
  const services = useServices();
  const { palette } = useAppTheme();
  const [online, setOnline] = useState(true);
  const [waiting, setWaiting] = useState(0);
  // What waited when the connection returned; the queue is watched until it has gone.
  const waitingRef = useRef(0);

  useEffect(() => {
    let shown = true;
    let changed = false;
    const stop = services.device.watchConnectivity((now) => {
      changed = true;
      setOnline(now);
    });
    services.isOnline().then(
      (now) => {
        // A change reported meanwhile is newer than this answer.
        if (shown && !changed) setOnline(now);
      },
      (error: unknown) => log(`OfflineBar: connectivity unknown - ${String(error)}`),
    );
    return () => {
      shown = false;
      stop();
    };
  }, [services]);

  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const later = (step: () => void) => {
      timer = setTimeout(step, QUEUE_POLL_MS);
    };

    if (!online) {
      const read = () => {
        void waitingCount(services).then((count) => {
          if (!shown) return;
          if (count !== null) {
            waitingRef.current = count;
            setWaiting(count);
          }
          later(read);
        });
      };
      read();
    } else if (waitingRef.current > 0) {
      // Back online with messages waiting: the queue sends them on its own; tell the user
      // once the count has settled, how many of them went.
      const before = waitingRef.current;
      const deadline = Date.now() + SENT_WATCH_MS;
      let last: number | null = null;
      const watch = () => {
        void waitingCount(services).then((count) => {
          if (!shown) return;
          // Settled: all gone, or two reads alike (what is left could not be sent yet).
          if (count !== null && (count === 0 || count === last)) {
            waitingRef.current = count;
            setWaiting(count);
            if (count < before) showNotice(sentNotice(before - count));
            return;
          }
          last = count;
          if (Date.now() < deadline) later(watch);
        });
      };
      later(watch);
    }
    return () => {
      shown = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [online, services]);

  if (online) return null;
  return (
    <View
      style={[styles.bar, { backgroundColor: palette.mainText }]}
      testID="offline-bar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <MaterialCommunityIcons name="wifi-off" size={16} color={palette.pageBackground} />
      <Text
        style={[styles.text, textFace('Inter', 600), { color: palette.pageBackground }]}
        numberOfLines={1}
      >
        {offlineText(waiting)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 28,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  text: { fontSize: 13, flexShrink: 1 },
});
