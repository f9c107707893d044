/*
 * Shows two tabs, the rewards on offer and the user's redemptions, which load independently on
 * mount. Redeeming is handed to `redeemReward`, and this component supplies what it needs: the
 * balance, the dialog, the request, the session refresh, the reload and the notice. The catalogue
 * is fetched once per service, while the redemptions are fetched again after a successful
 * redemption. The session's balance feeds both the title and the cards, so refreshing it updates
 * them together.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { kPendingList, listOrEmpty, type ListRequest } from '../../core/list-request';
import { showNotice } from '../../core/notices';
import { VexlaColors, VexlaTheme } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { useNewestRequest } from '../../core/use-newest-request';
import { useSingleFlight } from '../../core/use-single-flight';
import type { Redemption, Reward } from '../../models/reward';
import { RewardService } from '../../services/reward-service';
import { useAuth } from '../../state/session-context';
import { useConfirmDialog } from '../../widgets/confirm-dialog';
import { EmptyView, LoadingView } from '../../widgets/load-states';
import { VexlaAppBar } from '../../widgets/vexla-app-bar';
import { RedemptionRow } from './redemption-row';
import { RewardCard } from './reward-card';
import { redeemReward } from './redeem-flow';
import { kNoRedemptionsText, kNoRewardsText, premiosTitle } from './reward-offer';

const theme = VexlaTheme.dark;

const kRoutes = [
  { key: 'catalogo', title: 'Catálogo' },
  { key: 'canjes', title: 'Mis canjes' },
];

export interface PremiosScreenProps {
  /** The rewards service; the screen makes its own when none is given. */
  readonly service?: RewardService;
}

/** "Premios": the catalogue, redeemed after a confirmation, and the user's past redemptions. */
export function PremiosScreen({ service: given }: PremiosScreenProps) {
  const navigation = useNavigation();
  const session = useAuth();
  const mounted = useMounted();
  const layout = useWindowDimensions();
  // Fixed on the first render: a different `service` prop passed later is ignored. A stable
  // service also keeps the loading effect from running again.
  const [service] = useState(() => given ?? new RewardService());
  const [index, setIndex] = useState(0);
  const [rewards, setRewards] = useState<ListRequest<Reward>>(kPendingList);
  const [mine, setMine] = useState<ListRequest<Redemption>>(kPendingList);
  const [redeeming, setRedeeming] = useState(false);
  // `confirm` needs `dialog` to be rendered, which happens at the end of the screen.
  const { dialog, confirm } = useConfirmDialog();
  // Only the newest "Mis canjes" request may settle the page.
  const settleNewestMine = useNewestRequest();

  // Without a user the balance counts as 0, so the title still has a number to show.
  const points = session.user?.points ?? 0;

  const loadMine = useCallback(
    () => settleNewestMine(listOrEmpty(() => service.getMine()), setMine),
    [service, settleNewestMine],
  );

  // The catalogue request is started without being awaited, so a slow catalogue does not delay the
  // redemptions.
  useEffect(() => {
    void (async () => {
      const next = await listOrEmpty(() => service.getAll());
      // A catalogue that arrives after the screen has closed is dropped. This request has no
      // reload to race with, so it needs no newest-request guard.
      if (mounted()) setRewards(next);
    })();
    void loadMine();
  }, [service, mounted, loadMine]);

  // Allows one redemption at a time from the confirmation on. `redeeming` disables the buttons as
  // a separate, visible sign of the same thing.
  const redeem = useSingleFlight((reward: Reward) =>
    redeemReward(reward, {
      // Passed as a function, so the balance is read when the flow asks for it.
      balance: () => session.user?.points ?? 0,
      confirm: (title, text) => confirm({ title, text, cancelLabel: 'Cancelar', confirmLabel: 'Confirmar' }),
      redeem: (rewardId) => service.redeem(rewardId),
      refreshSession: () => session.refresh(),
      reloadMine: () => {
        // Clearing to pending first makes the tab show its spinner instead of a list that lacks
        // the new redemption.
        setMine(kPendingList);
        void loadMine();
      },
      shown: mounted,
      notice: showNotice,
      busy: setRedeeming,
    }),
  );

  // Each tab tests pending before empty, so the empty text appears only once a request has
  // settled. A failed request ends up as an empty list too.
  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) => {
    if (route.key === 'catalogo') {
      if (rewards.pending) return <LoadingView />;
      if (rewards.items.length === 0) return <EmptyView text={kNoRewardsText} />;
      return (
        <FlatList
          data={rewards.items}
          numColumns={2}
          keyExtractor={(reward) => String(reward.id)}
          contentContainerStyle={styles.grid}
          columnWrapperStyle={styles.gridRow}
          renderItem={({ item }) => (
            <View style={styles.cell}>
              <RewardCard reward={item} points={points} busy={redeeming} onRedeem={(reward) => void redeem(reward)} />
            </View>
          )}
        />
      );
    }
    // Any key other than "catalogo" falls through to the redemptions, so a third route would need
    // its own branch above.
    if (mine.pending) return <LoadingView />;
    if (mine.items.length === 0) return <EmptyView text={kNoRedemptionsText} />;
    return (
      <FlatList
        data={mine.items}
        keyExtractor={(redemption) => String(redemption.id)}
        renderItem={({ item }) => <RedemptionRow redemption={item} />}
      />
    );
  };

  // The back arrow is passed only when there is a route to return to.
  return (
    <View style={styles.screen}>
      <VexlaAppBar title={premiosTitle(points)} onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
      <TabView
        navigationState={{ index, routes: kRoutes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        initialLayout={{ width: layout.width }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            activeColor={VexlaColors.text}
            inactiveColor={VexlaColors.textMuted}
          />
        )}
      />
      {dialog}
    </View>
  );
}

/**
 * The two halves in `cell` fill a row together, and a lone last card takes about half the width
 * instead of stretching across. Height follows from width: a cell 156 wide is 200 tall.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
  tabBar: { backgroundColor: theme.appBar.backgroundColor, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: VexlaColors.primary },
  grid: { padding: 12, gap: 12 },
  gridRow: { gap: 12 },
  // Cells 0.78 as wide as tall.
  cell: { flex: 1 / 2, aspectRatio: 0.78 },
});
