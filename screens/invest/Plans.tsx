/*
 * Lists the investment plans as cards, with a button below them that opens the invest form.
 * usePlan supplies the plans, the failure flag and the retry. The sheet's visibility is held here,
 * and one toggle goes to both the button and InvestModal, so opening by hand, closing, and closing
 * after a sent deposit all run through the same function.
 */
import { useState } from 'react';
import { FlatList, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomButton } from '@/components/CustomButton';
import { FailureState } from '@/components/FailureState';
import { Header } from '@/components/Header';
import { ImageHeader } from '@/components/ImageHeader';
import { TextHeader } from '@/components/TextHeader';
import { images } from '@/components/pictures';
import { memberFrame } from '@/components/memberFrame';
import { colors, radius, space } from '@/components/theme';
import { plainNumberText } from '@/prices/numbers';
import { usePlan } from '@/service/catalogues';
import type { PlanRecord } from '@/service/records';

import { InvestModal } from '@/screens/invest/InvestModal';

/**
 * The half-dark layer between the picture and the text keeps the white label and rate readable
 * whatever the picture shows.
 */
function PlanCard({ plan }: { plan: PlanRecord }) {
  return (
    <View style={styles.card}>
      <ImageBackground source={images.planImage} style={styles.banner} imageStyle={styles.bannerImage}>
        <View style={styles.bannerLayer}>
          <Text style={styles.planLabel}>{plan.label}</Text>
          <Text style={styles.planRate}>{`${plainNumberText(plan.percentage)}% Daily Earning`}</Text>
        </View>
      </ImageBackground>
      <Text style={styles.description}>{plan.description}</Text>
    </View>
  );
}

export function Plans() {
  const { data: plans, failed, retry } = usePlan();
  const [modalVisible, setModalVisible] = useState(false);
  // The updater form flips the latest value, which matters because Invest calls this after waiting
  // for its request, perhaps from an older render. As a toggle it must run once per change: a
  // second call while closing would open the sheet again.
  const modalfn = () => setModalVisible((shown) => !shown);

  // The failure state sits in the empty component, so it shows only when there are no plans to
  // list; an empty list without a failure shows nothing there. The footer is drawn in either case,
  // which keeps the button within reach. The index in the key keeps keys distinct if an id
  // repeats: id 3 in the first two places gives "3-0" and "3-1".
  return (
    <SafeAreaView style={memberFrame.screen} edges={['top']}>
      <ImageHeader />
      <Header />
      <TextHeader title="Explore Investments" />
      <View style={memberFrame.panel}>
        <FlatList
          data={plans}
          keyExtractor={(plan, index) => `${plan.id}-${index}`}
          renderItem={({ item }) => <PlanCard plan={item} />}
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
          ListEmptyComponent={
            failed ? (
              <FailureState title="The plans could not be loaded" actionTitle="Try again" onAction={retry} />
            ) : null
          }
          ListFooterComponent={
            <View style={styles.footer}>
              <CustomButton
                title="Start Now!"
                handlePress={modalfn}
                containerStyles={styles.startButton}
                textStyles={styles.startText}
              />
              <InvestModal modalVisible={modalVisible} modalfn={modalfn} />
            </View>
          }
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * overflow 'hidden' on the card clips its contents to the rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: space.md + 4, gap: space.lg },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  banner: { height: 130, overflow: 'hidden' },
  bannerImage: { borderTopLeftRadius: radius.md, borderTopRightRadius: radius.md },
  bannerLayer: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
  },
  planLabel: { color: colors.white, fontSize: 26, fontWeight: '700' },
  planRate: { color: colors.white, fontSize: 15, fontWeight: '500', marginTop: space.xs },
  description: { padding: space.md, fontSize: 14, lineHeight: 20, color: colors.ink },
  footer: { paddingBottom: space.xl },
  startButton: { width: '100%', backgroundColor: colors.secondary },
  startText: { color: colors.white },
});
