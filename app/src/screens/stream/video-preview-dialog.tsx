import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { resolveAssetUrl } from '../../core/config';
import { VexlaColors, VexlaTheme, archivo } from '../../core/theme';
import type { MediaAsset } from '../../models/stream';
import { VexlaButton } from '../../widgets/vexla-button';
import { showsPrice } from './gift-catalogue';
import { VideoBox } from './video-box';

const theme = VexlaTheme.dark;

interface Asked {
  readonly asset: MediaAsset;
  readonly answer: (send: boolean) => void;
}

/**
 * The preview of a video sticker or gift before it is sent, awaited by its opener: `preview`
 * gives true for "Enviar" and false for "Cancelar", back, a tap outside or the opener leaving.
 * The player exists only while the dialog is open.
 */
export function useVideoPreview(): { readonly dialog: ReactNode; readonly preview: (asset: MediaAsset) => Promise<boolean> } {
  const [asked, setAsked] = useState<Asked>();
  const open = useRef<Asked>(undefined);

  const close = useCallback((send: boolean) => {
    const current = open.current;
    if (!current) return;
    open.current = undefined;
    setAsked(undefined);
    current.answer(send);
  }, []);

  useEffect(() => () => open.current?.answer(false), []);

  const preview = useCallback(
    (asset: MediaAsset) =>
      new Promise<boolean>((resolve) => {
        open.current?.answer(false);
        const next = { asset, answer: resolve };
        open.current = next;
        setAsked(next);
      }),
    [],
  );

  // Mounted only while asked: a dialog kept for its fade-out would stay hidden if asked again
  // before the fade ended.
  const dialog = asked ? (
    <Portal>
      <Dialog visible onDismiss={() => close(false)} style={styles.dialog}>
        <VideoPreviewDialog asset={asked.asset} onAnswer={close} />
      </Dialog>
    </Portal>
  ) : null;
  return { dialog, preview };
}

/** The dialog's content: label, the looping video, the price of a paid one, "Cancelar" and "Enviar". */
export function VideoPreviewDialog({ asset, onAnswer }: { readonly asset: MediaAsset; readonly onAnswer: (send: boolean) => void }) {
  return (
    <View style={styles.content}>
      <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
        {asset.label}
      </Text>
      <VideoBox uri={resolveAssetUrl(asset.url)} fitVideo style={styles.video} errorIconSize={48} />
      {showsPrice(asset) ? <Text style={styles.price}>{String(asset.price)}</Text> : null}
      <View style={styles.buttons}>
        <VexlaButton mode="outlined" label="Cancelar" onPress={() => onAnswer(false)} style={styles.button} />
        <VexlaButton label="Enviar" onPress={() => onAnswer(true)} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: VexlaColors.surface, borderRadius: 16 },
  content: { paddingHorizontal: 20, paddingVertical: 16, gap: 12 },
  label: { ...theme.text.titleMedium, ...archivo('700'), color: VexlaColors.text },
  // A tall video stays within the dialog; it is drawn whole inside the box.
  video: { width: '100%', maxHeight: 360, borderRadius: 10 },
  price: { ...theme.text.titleMedium, ...archivo('700'), color: VexlaColors.accent },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
