/*
 * Draws the member's landing screen: the total, navigation shortcuts, balance tiles and short
 * excerpts of the latest deposits and withdrawals. Gaining focus starts three service loads side
 * by side, and each stores its result in its own kept state, so one failing leaves the others'
 * figures alone. Quotes come separately through the price hook and are joined to the balances only
 * when drawn. Pulling down repeats the loads and asks for fresh quotes as well. What appears in
 * the balances section depends on whether an answer has ever arrived, not merely on whether the
 * last load worked.
 */
import { Link } from '@/session/router';
import { useCallback, useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Balances } from '@/components/Balances';
import { FailureState } from '@/components/FailureState';
import { Header } from '@/components/Header';
import { ImageHeader } from '@/components/ImageHeader';
import { KeptAge } from '@/components/KeptAge';
import { MemberHeader } from '@/components/MemberHeader';
import { PriceAge } from '@/components/PriceAge';
import { PullToRefresh } from '@/components/PullToRefresh';
import { ShortList } from '@/components/ShortList';
import { images } from '@/components/pictures';
import { memberFrame } from '@/components/memberFrame';
import { colors, radius, space } from '@/components/theme';
import { type PriceTable, trackedQuotes } from '@/prices/feed';
import { getAllDeposits } from '@/service/deposits';
import { getAllInvestments } from '@/service/investments';
import type { BalanceSummary, TransactionRecord } from '@/service/records';
import { getAllWithdrawals } from '@/service/withdrawals';
import { useGlobalContext } from '@/session/GlobalProvider';
import { useMemberFocusEffect } from '@/session/useMemberFocusEffect';

import { NavLinks } from '@/screens/dashboard/NavLinks';
import { alertLoadFailure, staleSince, useKept, usePrices } from '@/screens/failures';

// The excerpts show the first two rows in the service's order.
const excerpt = (list: TransactionRecord[]) => list.slice(0, 2);

// Balances draws nothing without both halves; its closing line must then go too.
function tilesShow(prices: PriceTable | undefined, balances: BalanceSummary | undefined): boolean {
  // The same condition guards the bordered section and the price age, so with either half absent
  // no empty box or lone time line is left behind.
  return balances !== undefined && trackedQuotes(prices) !== undefined;
}

export function Dashboard() {
  // The token goes into the dependencies of loadAll, so a changed token makes a new loader and,
  // through it, a new focus callback.
  const { authToken } = useGlobalContext();
  // A failed reload keeps what the member saw, and says how old it is.
  const [deposits, keepDeposits, loseDeposits] = useKept<TransactionRecord[]>([]);
  const [withdrawals, keepWithdrawals, loseWithdrawals] = useKept<TransactionRecord[]>([]);
  // Starts as undefined rather than a zeroed summary, so a balance that has not arrived can be
  // told from one that really is zero.
  const [balances, keepBalances, loseBalances] = useKept<BalanceSummary | undefined>(undefined);
  // The hook has its own focus retry and its own alert, so loadAll leaves quotes out; only a pull
  // calls refreshPrices from here.
  const { data: prices, receivedAt: pricesAt, refresh: refreshPrices } = usePrices();
  const [refreshing, setRefreshing] = useState(false);

  // The three loads, started together; each writes its own part when its answer comes.
  const loadAll = useCallback(() => {
    // Each writes its own part when its answer comes; a failure is said, and the part kept.
    function load<T>(answer: Promise<T>, keep: (value: T) => void, lose: () => void): Promise<void> {
      // The catch sits after keep and ends the chain, so a refused load still resolves. That lets
      // the Promise.all below wait for all three loads instead of rejecting at the first failure.
      return answer.then(keep).catch((error: unknown) => {
        lose();
        // Called once per failing load, so two loads refused while online can ask for two alerts;
        // offline, the helper stays silent.
        alertLoadFailure('Warning', error);
      });
    }
    // The first two chains reshape the answer before load sees it: five deposits become the first
    // two, and of the investments answer only its balances are kept.
    return Promise.all([
      load(getAllDeposits(authToken).then(excerpt), keepDeposits, loseDeposits),
      load(
        getAllInvestments(authToken).then((answer) => answer.balances),
        keepBalances,
        loseBalances,
      ),
      load(getAllWithdrawals(authToken).then(excerpt), keepWithdrawals, loseWithdrawals),
    ]);
  }, [authToken, keepDeposits, loseDeposits, keepBalances, loseBalances, keepWithdrawals, loseWithdrawals]);

  // The inner useCallback keeps the effect's identity tied to loadAll. An inline function would be
  // new on each render, and every stored answer causes a render, so the loads could start over
  // repeatedly.
  useMemberFocusEffect(
    useCallback(() => {
      // The promise is dropped on purpose of the braces: the effect callback returns nothing,
      // since a returned value would be taken for a cleanup.
      loadAll();
    }, [loadAll]),
  );

  // Asked for by the member, so the quotes are asked again too.
  function onRefresh() {
    // Set before the requests start, so the indicator stays on until the slowest of the loads and
    // the quotes has finished. Focus loads and "Try again" never touch this flag.
    setRefreshing(true);
    return Promise.all([loadAll(), refreshPrices()]).then(() => setRefreshing(false));
  }

  // The failed flag is true only while no balances have ever arrived. After one success a later
  // failure marks them stale instead, so the tiles stay and KeptAge gives the oldest stale time:
  // deposits kept from 10:00 and balances kept from 10:05 show 10:00.
  return (
    <SafeAreaView style={memberFrame.screen} edges={['top']}>
      <ImageHeader />
      <Header isTitle />
      <MemberHeader balances={balances.data} failed={balances.failed} />
      <KeptAge since={staleSince(deposits, withdrawals, balances)} style={styles.kept} />
      <View style={memberFrame.panel}>
        <ScrollView
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
          refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
        >
          <View style={styles.section}>
            <NavLinks />
          </View>
          {balances.failed ? (
            <View style={styles.section}>
              <FailureState
                kind="section"
                title="The balances could not be loaded"
                message="Check your connection, then try again."
                actionTitle="Try again"
                onAction={() => {
                  // Repeats all three loads, not just the balances. The failure section stays up
                  // until the balances answer, because nothing resets the flag beforehand.
                  loadAll();
                }}
              />
            </View>
          ) : tilesShow(prices, balances.data) ? (
            <View style={styles.section}>
              <Balances prices={prices} balances={balances.data} />
              <PriceAge receivedAt={pricesAt} style={styles.priceAge} />
            </View>
          ) : null}
          <View style={styles.section}>
            <Link href="/investments" asChild>
              <Pressable accessibilityRole="link" accessibilityLabel="Explore Investment Opportunities">
                <ImageBackground source={images.explore} style={styles.banner} imageStyle={styles.bannerImage}>
                  <View style={styles.bannerLayer}>
                    <Text style={styles.bannerText}>Explore Investment Opportunities</Text>
                  </View>
                </ImageBackground>
              </Pressable>
            </Link>
          </View>
          {deposits.data.length > 0 ? (
            <ShortList
              title="Deposits"
              list={deposits.data}
              prices={prices}
              pricesAt={pricesAt}
              category="Deposits"
              link="/deposits"
            />
          ) : null}
          {withdrawals.data.length > 0 ? (
            <ShortList
              title="Withdrawals"
              list={withdrawals.data}
              prices={prices}
              pricesAt={pricesAt}
              category="Withdrawals"
              link="/withdrawals"
            />
          ) : null}
          <View style={styles.bottomSpace} />
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/**
 * The dark layer over the banner picture keeps the white caption readable. The banner, its image
 * and that layer share one radius so their corners coincide.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.md + 4, paddingTop: space.lg, gap: space.md },
  section: { paddingBottom: space.md, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  banner: { height: 120, justifyContent: 'center', borderRadius: radius.md, overflow: 'hidden' },
  bannerImage: { borderRadius: radius.md },
  bannerLayer: {
    flex: 1,
    borderRadius: radius.md,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
  },
  bannerText: { color: colors.white, fontSize: 22, fontWeight: '600' },
  priceAge: { marginTop: space.sm + 2, textAlign: 'center' },
  bottomSpace: { height: 48 },
  // On the dark ground under the total.
  kept: { color: '#f7c873', marginTop: -space.sm, paddingHorizontal: space.md },
});
