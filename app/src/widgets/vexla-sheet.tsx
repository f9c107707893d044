import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetTextInput,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

import { VexlaColors } from '../core/theme';
import { useSheetDismissal } from '../platform/sheet-dismissal';

/** Heights the sheet snaps to while dragged, as shares of the screen, lowest first. */
const kSnapPoints = ['40%', '60%', '90%'];

/** The snap point the sheet opens at: the middle one (60 %), or the only one a sheet of one height has. */
const kInitialSnap = 1;

export interface VexlaSheetHandle {
  /** Slides the sheet down; onDismiss follows once it has gone. */
  close(): void;
}

export interface VexlaSheetProps {
  readonly children: ReactNode;
  /** Heights it drags between, lowest first; it opens at the second, if any (default 40 %, 60 %, 90 %). */
  readonly snapPoints?: string[];
  /** The sheet has gone, however it was closed (drag, backdrop, back button, Escape, close()). */
  readonly onDismiss: () => void;
}

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

/**
 * A modal panel rising from the bottom, shown as soon as it is mounted: it scrolls its content,
 * rises above the keyboard (its text fields must render through sheetTextInput) and drags
 * between its snap points or down to close.
 */
export const VexlaSheet = forwardRef<VexlaSheetHandle, VexlaSheetProps>(function VexlaSheet(
  { children, snapPoints = kSnapPoints, onDismiss },
  ref,
) {
  const modal = useRef<BottomSheetModal>(null);

  const close = useCallback(() => modal.current?.dismiss(), []);
  useImperativeHandle(ref, () => ({ close }), [close]);

  useEffect(() => {
    modal.current?.present();
  }, []);

  useSheetDismissal(close);

  const renderBackdrop = useCallback((props: BottomSheetBackdropProps) => <Backdrop {...props} />, []);

  return (
    <BottomSheetModal
      ref={modal}
      snapPoints={snapPoints}
      index={Math.min(kInitialSnap, snapPoints.length - 1)}
      enableDynamicSizing={false}
      enablePanDownToClose
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      backdropComponent={renderBackdrop}
      onDismiss={onDismiss}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      // One accessible group would hide the fields inside from screen readers.
      accessible={false}
    >
      <BottomSheetScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
});

/**
 * For a Paper text field inside the sheet: tells the sheet which input the keyboard serves. The web
 * keeps the plain input: the browser handles its keyboard, and the sheet's input fails on blur there.
 */
export const sheetTextInput: TextInputProps['render'] =
  Platform.OS === 'web' ? undefined : (props) => <BottomSheetTextInput {...props} />;

const styles = StyleSheet.create({
  background: {
    backgroundColor: VexlaColors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: 2,
    borderColor: VexlaColors.ink,
  },
  handle: { backgroundColor: VexlaColors.textMuted, width: 40 },
  // At least the sheet's height, so a child with flex fills what the others leave.
  content: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 32, gap: 12 },
});
