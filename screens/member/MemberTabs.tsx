/*
 * Draws the bottom tab bar from one small table, so a tab is added, removed or reordered by
 * editing that table alone. Every tab shares the screen options, and the hidden labels live on as
 * accessibility labels.
 */
import { Tabs } from 'expo-router/js-tabs';

import { screenLayer } from '@/components/ScreenLayer';
import { TabIcon, type TabGlyph } from '@/components/TabIcon';
import { colors } from '@/components/theme';

/**
 * Array order is the order in the bar, and each name must match a route. The glyph is chosen apart
 * from the name: portfolio uses 'cases'.
 */
const tabs: { name: string; title: string; glyph: TabGlyph }[] = [
  { name: 'dashboard', title: 'Dashboard', glyph: 'dashboard' },
  { name: 'portfolio', title: 'Portfolio', glyph: 'cases' },
  { name: 'account', title: 'Account', glyph: 'account-circle' },
];

// The tab bar of the signed-in member's three tabs.
export function MemberTabs() {
  return (
    <Tabs
      screenLayout={screenLayer}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: colors.white,
        tabBarInactiveTintColor: colors.accent,
        tabBarStyle: { backgroundColor: colors.tabBar, borderTopWidth: 1, borderTopColor: colors.tabBorder, height: 84 },
        // Without labels, the glyph stands in the middle of its cell rather than at the top.
        tabBarIconStyle: { flex: 1 },
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarAccessibilityLabel: tab.title,
            // The bar passes the colour in: white when active, accent otherwise.
            tabBarIcon: ({ color }) => <TabIcon name={tab.glyph} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}
