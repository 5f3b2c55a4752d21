/*
 * Loads the member's investments and balances and lists them as cards under the shared header. One
 * load function serves screen focus, pull to refresh, the retry button and the reload after a
 * withdrawal. Its answer goes through useKept, whose data and failed flag decide between cards, an
 * empty state and a failure message.
 */
import { Link } from '@/session/router';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState } from '@/components/EmptyState';
import { FailureState } from '@/components/FailureState';
import { Header } from '@/components/Header';
import { ImageHeader } from '@/components/ImageHeader';
import { KeptAge } from '@/components/KeptAge';
import { Loader } from '@/components/Loader';
import { MemberHeader } from '@/components/MemberHeader';
import { PullToRefresh } from '@/components/PullToRefresh';
import { memberFrame } from '@/components/memberFrame';
import { colors, radius, space } from '@/components/theme';
import { getAllInvestments } from '@/service/investments';
import type { BalanceSummary, InvestmentRecord } from '@/service/records';
import { useGlobalContext } from '@/session/GlobalProvider';
import { useMemberFocusEffect } from '@/session/useMemberFocusEffect';
import { InvestmentCard } from '@/screens/portfolio/InvestmentCard';
import { NavLinks } from '@/screens/dashboard/NavLinks';
import { alertLoadFailure, staleSince, useKept } from '@/screens/failures';

export function Portfolio() {
  const { authToken } = useGlobalContext();
  const [isLoading, setIsLoading] = useState(false);
  // One answer holds both; a failed reload keeps the cards and the total the member saw.
  const [loaded, keep, lose] = useKept<{ investments: InvestmentRecord[] | null; balances?: BalanceSummary }>({
    investments: null,
  });
  // Kept apart from isLoading, which every load sets: this one is true only for a reload the
  // member started by pulling.
  const [refreshing, setRefreshing] = useState(false);

  // The promise resolves after a failed request too: the catch marks the loss and alerts, then the
  // last step clears the loader on both paths. Callers can therefore chain with then alone. A new
  // token gives a new function, and through it a new focus callback.
  const getData = useCallback((): Promise<void> => {
    setIsLoading(true);
    return getAllInvestments(authToken)
      .then((answer) => keep({ investments: answer.investments, balances: answer.balances }))
      .catch((error: unknown) => {
        lose();
        alertLoadFailure('Warning', error);
      })
      .then(() => setIsLoading(false));
  }, [authToken, keep, lose]);

  useMemberFocusEffect(
    useCallback(() => {
      // The braces matter: the callback returns nothing, where a bare expression would hand the
      // promise to the focus hook.
      getData();
    }, [getData]),
  );

  // Returns the promise so that the pull control can follow the reload. The flag is cleared after
  // getData has settled, whichever way the request ended.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    return getData().then(() => setRefreshing(false));
  }, [getData]);

  // Investments that are still null and an answer with no investments both give an empty list, and
  // the failed flag then picks the message. When a reload fails with cards kept, the list is not
  // empty, so the cards stay and the failure view is not drawn. Rows are keyed by investment id,
  // which ties each card's typed draft to its investment across reloads and changes of order.
  return (
    <SafeAreaView style={memberFrame.screen} edges={['top', 'left', 'right']}>
      <Loader isLoading={isLoading} />
      <ImageHeader />
      <Header isTitle />
      <MemberHeader balances={loaded.data.balances} failed={loaded.failed} />
      <KeptAge since={staleSince(loaded)} style={styles.kept} />
      <View style={memberFrame.panel}>
        <FlatList
          data={loaded.data.investments ?? []}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => <InvestmentCard item={item} getData={getData} />}
          ListHeaderComponent={
            <View style={styles.actions}>
              <NavLinks />
              {/* The withdrawals history, beside the investments they were asked from. */}
              <Link href="/withdrawals" asChild>
                <Pressable accessibilityRole="link" accessibilityLabel="Withdrawals" style={styles.withdrawals}>
                  <Text style={styles.withdrawalsText}>Withdrawals</Text>
                  <Text style={styles.chevron}>›</Text>
                </Pressable>
              </Link>
            </View>
          }
          ListEmptyComponent={
            loaded.failed ? (
              <FailureState
                title="Your investments could not be loaded"
                message="Check your connection, then try again."
                actionTitle="Try again"
                onAction={() => {
                  // Runs without the pull indicator; the loader alone shows that the retry is
                  // under way.
                  getData();
                }}
              />
            ) : (
              <EmptyState />
            )
          }
          contentContainerStyle={styles.content}
          refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The doubled bottom padding leaves room to scroll the last card clear of the edge. The negative
 * margin on kept draws the age line up towards the total it belongs to.
 */
const styles = StyleSheet.create({
  content: { padding: space.md, paddingBottom: space.xl * 2 },
  actions: { marginBottom: space.md, gap: space.md },
  withdrawals: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 48,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.primaryTint,
  },
  withdrawalsText: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.primary },
  chevron: { fontSize: 24, lineHeight: 26, color: colors.primary },
  // On the dark ground under the total.
  kept: { color: '#f7c873', marginTop: -space.sm, paddingHorizontal: space.md },
});
