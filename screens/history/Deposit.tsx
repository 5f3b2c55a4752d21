/*
 * Shows the member's deposit history beneath the usual headers, with prices supplied to the rows.
 * The history hook runs the load and reports its state, and this screen turns that state into one
 * of three panels: a failure with a retry, the list, or a note that there are no deposits. The
 * quotes' refresh function is handed to that hook, which ties the two sources together on a pull.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { router } from '@/session/router';

import { CustomButton } from '@/components/CustomButton';
import { Header } from '@/components/Header';
import { ImageHeader } from '@/components/ImageHeader';
import { KeptAge } from '@/components/KeptAge';
import { Loader } from '@/components/Loader';
import { Longlist } from '@/components/Longlist';
import { PullToRefresh } from '@/components/PullToRefresh';
import { TextHeader } from '@/components/TextHeader';
import { memberFrame } from '@/components/memberFrame';
import { colors, space } from '@/components/theme';
import { getAllDeposits } from '@/service/deposits';

import { usePrices } from '@/screens/failures';
import { HistoryFailed, useHistory } from '@/screens/history/useHistory';

export function Deposit() {
  const { data: prices, receivedAt: pricesAt, refresh: refreshPrices } = usePrices();
  // A pull asks for the quotes again too, so the invoice's "pull to refresh" holds here.
  const { list, failed, staleAt, isLoading, refreshing, onRefresh, getData } = useHistory(getAllDeposits, null, refreshPrices);
  // One element serves both the list and the empty panel, as only one of them is drawn at a time.
  // The failure panel has no pull and relies on its retry.
  const pull = <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />;

  // The failure is tested first, so a load that failed is not presented as "No Deposits". The list
  // is tested only for being present: an empty array counts as present and would go to Longlist,
  // so the empty panel needs a null or undefined list.
  return (
    <SafeAreaView style={memberFrame.screen} edges={['top', 'left', 'right']}>
      <Loader isLoading={isLoading} />
      <ImageHeader />
      <Header />
      <TextHeader title="Deposits" />
      <KeptAge since={staleAt} style={styles.kept} />
      <View style={memberFrame.panel}>
        {failed ? (
          <HistoryFailed retry={getData} />
        ) : list ? (
          <Longlist
            list={list}
            prices={prices}
            pricesAt={pricesAt}
            refreshControl={pull}
            category="Deposits"
            header={<View style={styles.top} />}
            footer={<View style={styles.end} />}
          />
        ) : (
          <ScrollView contentContainerStyle={styles.none} refreshControl={pull}>
            <Text style={styles.noneText}>No Deposits</Text>
            <CustomButton
              title="Back to dashboard"
              handlePress={() => router.replace('/dashboard')}
              containerStyles={styles.back}
            />
          </ScrollView>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The empty panel's flexGrow lets its content fill the scroll area even though it is short.
 */
const styles = StyleSheet.create({
  // On the dark ground under the title row.
  kept: { color: '#f7c873', paddingHorizontal: space.md },
  top: { height: space.md },
  end: { height: space.xl * 2 },
  none: { flexGrow: 1, alignItems: 'center', paddingTop: space.xl * 2, paddingHorizontal: space.lg },
  noneText: { fontSize: 18, fontWeight: '600', color: colors.ink, marginBottom: space.md },
  back: { alignSelf: 'stretch' },
});
