import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Observable, useObservable } from './observable';
import { VexlaColors } from './theme';

interface Notice {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

const latest = new Observable<Notice | undefined>(undefined);
let nextId = 1;

/** Shows a one-line notice at the foot of the screen; a newer notice replaces the one shown. */
export function showNotice(text: string, durationMs = 4000): void {
  latest.value = Object.freeze({ id: nextId++, text, durationMs });
}

/** Draws the notices; mounted once, above every screen. */
export function NoticeHost() {
  const notice = useObservable(latest);
  const [dismissedId, setDismissedId] = useState<number>();
  const insets = useSafeAreaInsets();
  if (!notice) return null;
  return (
    <Snackbar
      // A new notice gets a fresh snackbar, so its own time starts.
      key={notice.id}
      visible={notice.id !== dismissedId}
      duration={notice.durationMs}
      onDismiss={() => setDismissedId(notice.id)}
      style={styles.notice}
      wrapperStyle={{ paddingBottom: insets.bottom }}
    >
      {notice.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: VexlaColors.surface },
});
