/*
 * Renders the member's withdrawals as a scrolling history below the page headers. useHistory runs
 * getAllWithdrawals on focus, on a pull and on a retry, and its result decides whether the panel
 * holds the rows or the failure state. The quotes from usePrices go to the list beside the rows,
 * and their refresh function goes to useHistory, so one pull renews both.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header } from '@/components/Header';
import { ImageHeader } from '@/components/ImageHeader';
import { KeptAge } from '@/components/KeptAge';
import { Loader } from '@/components/Loader';
import { Longlist } from '@/components/Longlist';
import { PullToRefresh } from '@/components/PullToRefresh';
import { TextHeader } from '@/components/TextHeader';
import { memberFrame } from '@/components/memberFrame';
import { space } from '@/components/theme';
import { getAllWithdrawals } from '@/service/withdrawals';

import { usePrices } from '@/screens/failures';
import { HistoryFailed, useHistory } from '@/screens/history/useHistory';

/**
 * The history starts as an empty array rather than null, so the list shows its empty state until
 * the first answer arrives.
 */
export function Withdraw() {
  const { data: prices, receivedAt: pricesAt, refresh: refreshPrices } = usePrices();
  // A pull asks for the quotes again too, so the invoice's "pull to refresh" holds here.
  const { list, failed, staleAt, isLoading, refreshing, onRefresh, getData } = useHistory(getAllWithdrawals, [], refreshPrices);
  // The spinner follows refreshing, which goes back to false only once both the rows and the
  // quotes have come back.
  const pull = <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />;

  return (
    <SafeAreaView style={memberFrame.screen} edges={['top', 'left', 'right']}>
      <Loader isLoading={isLoading} />
      <ImageHeader />
      <Header />
      <TextHeader title="Withdrawals" />
      <KeptAge since={staleAt} style={styles.kept} />
      <View style={memberFrame.panel}>
        {failed ? (
          <HistoryFailed retry={getData} />
        ) : (
          <Longlist
            list={list}
            prices={prices}
            pricesAt={pricesAt}
            refreshControl={pull}
            category="Withdrawals"
            header={<View style={styles.top} />}
            footer={<View style={styles.end} />}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // On the dark ground under the title row.
  kept: { color: '#f7c873', paddingHorizontal: space.md },
  top: { height: space.md },
  end: { height: space.xl * 2 },
});
