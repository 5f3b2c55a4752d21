import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import EmptyState from '@/components/EmptyState';
import Header from '@/components/Header';
import ImageHeader from '@/components/ImageHeader';
import Loader from '@/components/Loader';
import MemberHeader from '@/components/MemberHeader';
import PullToRefresh from '@/components/PullToRefresh';
import { memberFrame } from '@/components/memberFrame';
import { space } from '@/components/theme';
import { getAllInvestments } from '@/service/investments';
import type { BalanceSummary, InvestmentRecord } from '@/service/records';
import { useGlobalContext } from '@/session/GlobalProvider';
import { useMemberFocusEffect } from '@/session/useMemberFocusEffect';
import InvestmentCard from '@/screens/portfolio/InvestmentCard';
import NavLinks from '@/screens/dashboard/NavLinks';
import { alertLoadFailure } from '@/screens/failures';

export default function Portfolio() {
  const { authToken } = useGlobalContext();
  const [isLoading, setIsLoading] = useState(false);
  const [investments, setInvestments] = useState<InvestmentRecord[] | null>(null);
  const [balances, setBalances] = useState<BalanceSummary | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);

  const getData = useCallback(async () => {
    setIsLoading(true);
    try {
      const answer = await getAllInvestments(authToken);
      setInvestments(answer.investments);
      setBalances(answer.balances);
    } catch (error) {
      // Balances stay as they were, so the total still shows the last one loaded.
      setInvestments(null);
      alertLoadFailure('Warning', error);
    }
    setIsLoading(false);
  }, [authToken]);

  useMemberFocusEffect(
    useCallback(() => {
      async function run() {
        await getData();
      }
      run();
    }, [getData]),
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await getData();
    setRefreshing(false);
  }, [getData]);

  return (
    <SafeAreaView style={memberFrame.screen} edges={['top', 'left', 'right']}>
      <Loader isLoading={isLoading} />
      <ImageHeader />
      <Header isTitle />
      <MemberHeader balances={balances} />
      <View style={memberFrame.panel}>
        <FlatList
          data={investments ?? []}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => <InvestmentCard item={item} getData={getData} />}
          ListHeaderComponent={
            <View style={styles.actions}>
              <NavLinks />
            </View>
          }
          ListEmptyComponent={<EmptyState />}
          contentContainerStyle={styles.content}
          refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.md, paddingBottom: space.xl * 2 },
  actions: { marginBottom: space.md },
});
