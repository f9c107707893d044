import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { VexlaColors, VexlaTheme } from '../core/theme';
import { VexlaButton } from './vexla-button';

const theme = VexlaTheme.dark;

export interface ConfirmRequest {
  readonly title: string;
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

interface Asked extends ConfirmRequest {
  readonly answer: (yes: boolean) => void;
}

/**
 * A yes/no dialog that its caller awaits: `confirm` opens it and gives true for the confirm button,
 * false for the cancel button, a tap outside, the back button, or the caller leaving the screen.
 */
export function useConfirmDialog(): { readonly dialog: ReactNode; readonly confirm: (request: ConfirmRequest) => Promise<boolean> } {
  const [asked, setAsked] = useState<Asked>();
  const open = useRef<Asked>(undefined);

  const close = useCallback((yes: boolean) => {
    const current = open.current;
    if (!current) return;
    open.current = undefined;
    setAsked(undefined);
    current.answer(yes);
  }, []);

  // An opener still waiting when the screen goes hears no.
  useEffect(() => () => open.current?.answer(false), []);

  const confirm = useCallback(
    (request: ConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        open.current?.answer(false);
        const next = { ...request, answer: resolve };
        open.current = next;
        setAsked(next);
      }),
    [],
  );

  const dialog = (
    <Portal>
      <Dialog visible={asked !== undefined} onDismiss={() => close(false)} style={styles.dialog}>
        <Dialog.Title style={styles.title}>{asked?.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>{asked?.text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <VexlaButton mode="text" label={asked?.cancelLabel ?? ''} onPress={() => close(false)} />
          <VexlaButton mode="text" label={asked?.confirmLabel ?? ''} onPress={() => close(true)} />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { dialog, confirm };
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: VexlaColors.surface },
  title: { ...theme.text.titleLarge },
  text: { ...theme.text.bodyMedium },
});
