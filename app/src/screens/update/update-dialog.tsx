import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, ProgressBar, Text } from 'react-native-paper';

import MaterialCommunityIcons from '../../core/icons';
import { useObservable } from '../../core/observable';
import { VexlaColors, VexlaTheme } from '../../core/theme';
import type { AppSettings } from '../../models/app-settings';
import { useSheetDismissal } from '../../platform/sheet-dismissal';
import { VexlaButton } from '../../widgets/vexla-button';
import { _DownloadState, PackageDownload, type DownloadView, type UpdatePlatform } from './package-download';

const theme = VexlaTheme.dark;

export interface UpdateDialogProps {
  readonly settings: AppSettings;
  /** The dialog has closed, however it was closed. */
  readonly onClosed: () => void;
  /** Where the package goes; the device's own by default. */
  readonly platform?: UpdatePlatform;
}

/** The dialog's download and what it shows now; the download stops when the dialog goes. */
function usePackageDownload(
  settings: AppSettings,
  onClosed: () => void,
  platform: UpdatePlatform | undefined,
): readonly [PackageDownload, DownloadView] {
  const [download] = useState(() => new PackageDownload(settings, onClosed, platform));
  const view = useObservable(download);
  useEffect(() => () => download.dispose(), [download]);
  // Paper's modal takes Android's back; this adds Escape and the browser's back on the web.
  useSheetDismissal(download.close);
  return [download, view];
}

/**
 * Offers the announced version: downloads it with its progress and hands it to the installer.
 * A tap outside does not close it; back, "Más tarde" and "Cancelar" do, stopping a download.
 */
export function _UpdateDialog({ settings, onClosed, platform }: UpdateDialogProps) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a component, named private by its underscore
  const [download, { state, progress, errorMessage }] = usePackageDownload(settings, onClosed, platform);
  const close = download.close;
  const notes = settings.appReleaseNotes;
  const downloading = state === _DownloadState.downloading;
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton onDismiss={close} style={styles.dialog}>
        <View style={styles.title}>
          <MaterialCommunityIcons name="cellphone-arrow-down" size={24} color={VexlaColors.accent} />
          <Text style={styles.titleText} role="heading">
            {`Versión ${settings.appLatestVersion} disponible`}
          </Text>
        </View>
        <Dialog.Content style={styles.content}>
          {notes !== '' ? <Text style={styles.notes}>{notes}</Text> : null}
          {downloading ? (
            <>
              {/* A fixed height: the web build's bar grows tall otherwise. */}
              <View style={styles.bar}>
                <ProgressBar progress={progress} color={VexlaColors.accent} style={styles.track} />
              </View>
              <Text style={styles.percent}>{`${Math.round(progress * 100)}%`}</Text>
            </>
          ) : null}
          {errorMessage ? <Text style={styles.error}>{errorMessage}</Text> : null}
        </Dialog.Content>
        <Dialog.Actions>
          {/* Children, not a fragment: the actions row hands each button its spacing. */}
          {downloading
            ? [<VexlaButton key="cancel" mode="text" label="Cancelar" onPress={close} />]
            : [
                <VexlaButton key="later" mode="text" label="Más tarde" onPress={close} />,
                <VexlaButton key="download" compact label="Descargar" onPress={() => void download.download()} />,
              ]}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: VexlaColors.surface, borderRadius: 14, borderWidth: 2, borderColor: VexlaColors.accent },
  title: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingBottom: 16 },
  titleText: { ...theme.text.titleLarge, flexShrink: 1 },
  content: { gap: 12 },
  notes: { ...theme.text.bodyMedium, color: VexlaColors.textMuted },
  bar: { height: 4 },
  track: { backgroundColor: VexlaColors.ink },
  percent: { ...theme.text.bodySmall, color: VexlaColors.textMuted },
  error: { ...theme.text.bodySmall, color: VexlaColors.primary },
});
