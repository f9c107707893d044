import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import MaterialCommunityIcons from '../core/icons';
import { Observable, useObservable } from '../core/observable';
import { archivo, VexlaColors, VexlaTheme, withOpacity } from '../core/theme';
import { useMounted } from '../core/use-mounted';
import type { RewardBreakdown } from '../models/points';
import { StreakTier } from '../models/streak-tier';
import { StreakFlame } from './streak-flame';
import { VexlaButton } from './vexla-button';

const theme = VexlaTheme.dark;
const kNativeDriver = Platform.OS !== 'web';

const kAutoCloseMs = 6000;
const kFadeOutMs = 200;
const kClosedAfterMs = 260;
const kFadeInMs = 200;

// Tiers whose first day is hinted: the step to "En marcha" never is.
const kHintThresholds = [7, 30, 100] as const;

/** The celebration's line about the next tier. */
export function nextTierHint(streak: number): string {
  const threshold = kHintThresholds.find((days) => days > streak);
  if (threshold === undefined) return 'Ya estás en la racha máxima — Leyenda.';
  const label = StreakTier.forDays(threshold).label;
  const left = threshold - streak;
  return left === 1 ? `Mañana tu llama se vuelve ${label}.` : `Te faltan ${left} días para ${label}.`;
}

function breakdownLine(reward: RewardBreakdown): string | undefined {
  if (reward.bonus <= 0 && reward.weekly <= 0) return undefined;
  const parts = [`${reward.base} base`];
  if (reward.bonus > 0) parts.push(`+${reward.bonus} racha`);
  if (reward.weekly > 0) parts.push(`+${reward.weekly} semana completa`);
  return parts.join(' · ');
}

export interface StreakCelebrationViewProps {
  readonly streak: number;
  readonly reward?: RewardBreakdown;
  /** Closes the dialog that holds the panel. */
  readonly onClosed: () => void;
}

/** The panel after a daily claim: the flame, the streak, its tier, the points earned and the next tier. */
export function StreakCelebrationView({ streak, reward, onClosed }: StreakCelebrationViewProps) {
  const tier = StreakTier.forDays(streak);
  const mounted = useMounted();
  const closing = useRef(false);
  const [fade] = useState(() => new Animated.Value(1));
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Once only: a tap during the fade-out or the timer after "Seguir" finds the flag set.
  const close = useCallback(() => {
    if (closing.current || !mounted()) return;
    closing.current = true;
    Animated.timing(fade, { toValue: 0, duration: kFadeOutMs, useNativeDriver: kNativeDriver }).start();
    timers.current.push(
      setTimeout(() => {
        if (mounted()) onClosed();
      }, kClosedAfterMs),
    );
  }, [fade, mounted, onClosed]);

  useEffect(() => {
    const pending = timers.current;
    pending.push(setTimeout(close, kAutoCloseMs));
    return () => pending.forEach(clearTimeout);
  }, [close]);

  const breakdown = reward ? breakdownLine(reward) : undefined;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        testID="streak-celebration-backdrop"
      />
      {/* The card sits beside the backdrop, not in it, so a tap on the card reaches no close. */}
      <View style={styles.centre} pointerEvents="box-none">
        <View style={[styles.card, { boxShadow: `0 0 48px 6px ${withOpacity(tier.color, 0.55)}` }]} testID="streak-celebration-card">
          <StreakFlame streak={streak} size={130} />
          <Text style={[styles.streak, { color: tier.color }]}>{streak}</Text>
          <Text style={styles.muted}>{streak === 1 ? 'día seguido' : 'días seguidos'}</Text>
          <View style={[styles.pill, { backgroundColor: withOpacity(tier.color, 0.12), borderColor: tier.color }]}>
            <MaterialCommunityIcons name="fire" size={16} color={tier.color} />
            <Text style={[styles.pillLabel, { color: tier.color }]}>{tier.label}</Text>
          </View>
          {StreakTier.crossed(streak) ? (
            <Text style={[styles.crossed, { color: tier.color }]}>¡Tu llama cambió de color!</Text>
          ) : null}
          {reward ? <Text style={styles.points}>{`+${reward.total} Puntos Vexla`}</Text> : null}
          {breakdown ? <Text style={styles.muted}>{breakdown}</Text> : null}
          <Text style={[styles.muted, styles.hint]}>{nextTierHint(streak)}</Text>
          <VexlaButton label="Seguir" onPress={close} style={styles.button} />
        </View>
      </View>
    </Animated.View>
  );
}

interface Shown {
  readonly id: number;
  readonly streak: number;
  readonly reward?: RewardBreakdown;
  readonly done: () => void;
}

const shown = new Observable<Shown | undefined>(undefined);
let lastId = 0;

function dismiss(celebration: Shown): void {
  if (shown.value === celebration) shown.value = undefined;
  celebration.done();
}

/**
 * Opens the celebration over every screen and returns at once; the promise ends when it closes.
 * A newer celebration replaces one still shown.
 */
export function showStreakCelebration(reward: RewardBreakdown | undefined, streak: number): Promise<void> {
  return new Promise<void>((done) => {
    const previous = shown.value;
    lastId += 1;
    shown.value = Object.freeze({ id: lastId, streak, reward, done });
    previous?.done();
  });
}

function CelebrationDialog({ celebration }: { readonly celebration: Shown }) {
  const [appear] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: kFadeInMs, useNativeDriver: kNativeDriver }).start();
  }, [appear]);
  // The system back closes the dialog at once; the panel's later timer then finds it gone.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss(celebration);
      return true;
    });
    // A host taken down takes its dialog along, and its opener hears that it closed.
    return () => {
      subscription.remove();
      dismiss(celebration);
    };
  }, [celebration]);
  const onClosed = useCallback(() => dismiss(celebration), [celebration]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: appear }]} accessibilityViewIsModal role="dialog">
      <StreakCelebrationView streak={celebration.streak} reward={celebration.reward} onClosed={onClosed} />
    </Animated.View>
  );
}

/** Where the celebration draws: mounted once, above the navigation. */
export function StreakCelebrationHost() {
  const celebration = useObservable(shown);
  if (!celebration) return null;
  return <CelebrationDialog key={celebration.id} celebration={celebration} />;
}

const styles = StyleSheet.create({
  // Barely there: the panel's own backdrop is what shows.
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.001)' },
  backdrop: { backgroundColor: withOpacity(VexlaColors.background, 0.9) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    ...theme.card,
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 28,
  },
  streak: { ...archivo('900'), fontSize: 56, lineHeight: 64, marginTop: 4 },
  muted: { ...theme.text.bodyMedium, color: VexlaColors.textMuted, textAlign: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1.5,
  },
  pillLabel: { ...archivo('800'), fontSize: 13 },
  crossed: { ...archivo('800'), fontSize: 15, marginTop: 14, textAlign: 'center' },
  points: { ...archivo('900'), fontSize: 22, color: VexlaColors.accent, marginTop: 16 },
  hint: { marginTop: 14 },
  button: { alignSelf: 'stretch', marginTop: 20 },
});
