/*
 * Draws one switch for each entry of a fixed row table, where an entry carries the functions that
 * load and store its preference. On mount the rows are read side by side, and each result lands in
 * one state object under the row's key. A flip shows the new value first, then writes it, and puts
 * the old one back if the write is refused. The keys being written live twice: in a ref that turns
 * away overlapping flips, and in state that disables the switches.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { VexlaBubbles } from '../../bubbles/vexla-bubbles';
import { showNotice } from '../../core/notices';
import { PushService } from '../../core/push-service';
import { archivo, VexlaColors, VexlaTheme } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { failureText } from '../../core/failure-text';
import { VexlaAppBar } from '../../widgets/vexla-app-bar';

const theme = VexlaTheme.dark;

/**
 * Ends in a space because the failure text is appended directly to it.
 */
export const kSaveFailedPrefix = 'No pudimos guardar: ';
/**
 * Speaks of a screen that has just opened, so it is shown only after the call that opens the
 * bubble settings.
 */
export const kBubblesOnNotice =
  'En la pantalla que se abrió, elegí "Todas" en Burbujas — sin eso el aviso llega como notificación normal.';
export const kBubblesOffNotice = 'Avisos desactivados.';

type Preference = 'chat' | 'stream';

interface PreferenceRow {
  readonly key: Preference;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Must not reject: the mount effect attaches no catch, and a row without a value keeps its
   * switch disabled.
   */
  readonly read: () => Promise<boolean>;
  /**
   * Has to reject when saving fails; a promise that resolves counts as saved and the new value
   * stays.
   */
  readonly write: (enabled: boolean) => Promise<void>;
}

/**
 * Array order is display order. Keys must be unique, since each one indexes the values, marks the
 * write in flight and serves as the React key.
 */
const kRows: readonly PreferenceRow[] = [
  {
    key: 'chat',
    title: 'Chat general',
    subtitle: 'Aviso con burbuja por cada mensaje nuevo del chat de Comunidad.',
    read: () => PushService.getChatBubblePreference(),
    write: (enabled) => PushService.setChatBubblePreference(enabled),
  },
  {
    key: 'stream',
    title: 'Stream en vivo',
    subtitle: 'Aviso con burbuja por cada mensaje nuevo del chat del stream.',
    read: () => PushService.getStreamBubblePreference(),
    write: (enabled) => PushService.setStreamBubblePreference(enabled),
  },
];

/**
 * undefined and false differ: false is a loaded "off" that can be flipped, undefined is not loaded
 * yet.
 */
type Values = Readonly<Record<Preference, boolean | undefined>>;

/** "Ajustes": the two bubble preferences, read from the back end and written on each flip. */
export function SettingsScreen() {
  const navigation = useNavigation();
  const shown = useMounted();
  // Unknown until its read ends: the switch is off and disabled meanwhile.
  const [values, setValues] = useState<Values>({ chat: undefined, stream: undefined });
  // Drives the disabled look, because changing the ref alone would not draw anything.
  const [writing, setWriting] = useState<ReadonlySet<Preference>>(new Set());
  // Checked before a flip, so a second tap in the same frame sees the first.
  const inFlight = useRef(new Set<Preference>());

  useEffect(() => {
    // Both reads at once; neither fails (a failure reads as off).
    for (const row of kRows) {
      void row.read().then((value) => {
        // The reads may end in either order, so each merges into the current values. Spreading the
        // values captured at mount would wipe the result that came first.
        if (shown()) setValues((current) => ({ ...current, [row.key]: value }));
      });
    }
  }, [shown]);

  const setValue = (key: Preference, value: boolean) => setValues((current) => ({ ...current, [key]: value }));

  const markWriting = (key: Preference, busy: boolean) => {
    if (busy) inFlight.current.add(key);
    else inFlight.current.delete(key);
    // A fresh Set each time: React compares state by identity, so handing it the same mutated Set
    // would skip the render.
    setWriting(new Set(inFlight.current));
  };

  const _toggle = async (row: PreferenceRow, enabled: boolean) => {
    if (inFlight.current.has(row.key)) return;
    markWriting(row.key, true);
    try {
      setValue(row.key, enabled);
      try {
        // Only the write sits in the inner try, so the rollback answers a failed save and nothing
        // else.
        await row.write(enabled);
      } catch (error) {
        // Back even when the screen has gone; only the notice needs it shown.
        setValue(row.key, !enabled);
        if (shown()) showNotice(kSaveFailedPrefix + failureText(error));
        // The outer finally still runs on this return, which frees the switch for another attempt.
        return;
      }
      // Reached only once the preference is saved. Turning off skips this step, and the mounted
      // check is repeated below because the screen may go away during the wait.
      if (enabled && shown()) await VexlaBubbles.openBubbleSettings();
      if (shown()) showNotice(enabled ? kBubblesOnNotice : kBubblesOffNotice);
    } finally {
      // Runs on success, on a failed save and on a throw alike, so a key cannot stay marked and
      // block its row.
      markWriting(row.key, false);
    }
  };

  return (
    <View style={styles.screen}>
      <VexlaAppBar title="Ajustes" onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.heading} role="heading">
          BURBUJAS DE CHAT (ANDROID)
        </Text>
        {kRows.map((row) => {
          const value = values[row.key];
          return (
            <View key={row.key} style={styles.row}>
              <View style={styles.texts}>
                <Text style={styles.title}>{row.title}</Text>
                <Text style={styles.subtitle}>{row.subtitle}</Text>
              </View>
              <Switch
                value={value ?? false}
                disabled={value === undefined || writing.has(row.key)}
                onValueChange={(next) => void _toggle(row, next)}
                color={VexlaColors.primary}
                // Announced by its row's title, as a switch.
                accessible
                accessibilityLabel={row.title}
                accessibilityHint={row.subtitle}
              />
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
  list: { paddingVertical: 8 },
  heading: {
    ...theme.text.labelSmall,
    ...archivo('800'),
    color: VexlaColors.primary,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1, gap: 2 },
  title: { ...theme.text.bodyLarge, color: VexlaColors.text },
  subtitle: { ...theme.text.bodyMedium, color: VexlaColors.textMuted },
});
