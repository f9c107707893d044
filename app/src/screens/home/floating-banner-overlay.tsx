import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { resolveAssetUrl } from '../../core/config';
import { VexlaColors, withOpacity } from '../../core/theme';
import type { AppSettings } from '../../models/app-settings';
import { useSheetDismissal } from '../../platform/sheet-dismissal';

const kCloseLabel = 'Cerrar';
const kCloseSize = 36;

// Kept in memory only: once closed, the banner stays away until the next launch.
let dismissedThisRun = false;

/** The configured floating banner's address, or none when it is unset, expired or closed. */
function dueBannerUrl(settings: AppSettings, dismissed: boolean): string | undefined {
  if (dismissed) return undefined;
  const image = settings.floatingBannerImage;
  if (image === '') return undefined;
  const expiresAt = settings.floatingBannerExpiresAt;
  if (expiresAt !== undefined && expiresAt.getTime() < Date.now()) return undefined;
  return resolveAssetUrl(image);
}

/**
 * The promotional banner of the settings over the whole of its parent, until closed. Expiry is
 * judged at each draw against the phone's clock.
 */
export function FloatingBannerOverlay({ settings }: { readonly settings: AppSettings }) {
  const [dismissed, setDismissed] = useState(dismissedThisRun);
  const dismiss = useCallback(() => {
    dismissedThisRun = true;
    setDismissed(true);
  }, []);
  const uri = dueBannerUrl(settings, dismissed);
  if (uri === undefined) return null;
  return <ShownBanner uri={uri} onDismiss={dismiss} />;
}

function ShownBanner({ uri, onDismiss }: { readonly uri: string; readonly onDismiss: () => void }) {
  const screen = useWindowDimensions();
  // Only while the home is in view do Escape and back belong to the banner. On the web its
  // history entry, once added, stays while other screens show: taken back as the home loses
  // focus, it would land after the navigation's own entry and send the user back home.
  const focused = useIsFocused();
  const [claimed, setClaimed] = useState(focused);
  if (focused && !claimed) setClaimed(true);
  const ownsBack = Platform.OS === 'web' ? claimed : focused;
  const focusedNow = useRef(focused);
  useEffect(() => {
    focusedNow.current = focused;
  }, [focused]);
  const dismissInView = useCallback(() => {
    if (focusedNow.current) onDismiss();
  }, [onDismiss]);
  // Until the image tells its shape (or when it fails), the frame takes the whole allowed box.
  const [aspect, setAspect] = useState<number>();
  const maxWidth = screen.width * 0.92;
  const maxHeight = screen.height * 0.8;
  const width = aspect === undefined ? maxWidth : Math.min(maxWidth, maxHeight * aspect);
  const height = aspect === undefined ? maxHeight : width / aspect;
  return (
    <View style={StyleSheet.absoluteFill} testID="floating-banner">
      {ownsBack ? <BackDismissal onDismiss={dismissInView} /> : null}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onDismiss}
        accessible={false}
        focusable={false}
        testID="floating-banner-scrim"
      />
      {/* The image sits beside the scrim, not in it, so a tap on it closes nothing. */}
      <View style={styles.centre} pointerEvents="box-none">
        <View style={{ width, height }}>
          <Image
            source={{ uri }}
            style={styles.image}
            contentFit="contain"
            cachePolicy="memory-disk"
            accessible={false}
            onLoad={({ source }) => {
              if (source.width > 0 && source.height > 0) setAspect(source.width / source.height);
            }}
            testID="floating-banner-image"
          />
          <View style={styles.close}>
            <Tooltip title={kCloseLabel}>
              <IconButton
                icon="close"
                size={20}
                iconColor={VexlaColors.text}
                containerColor={VexlaColors.surface}
                accessibilityLabel={kCloseLabel}
                onPress={onDismiss}
                style={styles.closeButton}
              />
            </Tooltip>
          </View>
        </View>
      </View>
    </View>
  );
}

function BackDismissal({ onDismiss }: { readonly onDismiss: () => void }) {
  useSheetDismissal(onDismiss);
  return null;
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: withOpacity('#000000', 0.75) },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%', borderRadius: 16 },
  // Half outside the image's top-right corner.
  close: { position: 'absolute', top: -kCloseSize / 2 + 4, right: -kCloseSize / 2 + 4 },
  closeButton: { margin: 0, width: kCloseSize, height: kCloseSize, borderRadius: kCloseSize / 2 },
});
