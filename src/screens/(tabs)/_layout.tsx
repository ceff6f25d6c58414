import { BottomTabBar, Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import { useCallback, useMemo, type ComponentProps } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSupportUnread } from '../../account/unread';
import { useI18n } from '../../core/i18n';
import { Icon } from '../../ui/icons';
import { boundaryLayout } from '../../ui/loadable';
import { useAfterFirstFrame } from '../../ui/after-first-frame';
import { AppHeader } from '../../ui/shell';
import { colors, font } from '../../ui/tokens';

const TABS = [
  { name: 'index', icon: 'home', title: 'tabHome' },
  { name: 'bots', icon: 'bots', title: 'tabBots' },
  { name: 'market', icon: 'market', title: 'tabMarket' },
  { name: 'billing', icon: 'billing', title: 'tabBilling' },
  { name: 'support', icon: 'support', title: 'tabSupport' },
] as const;

// The bar's show animation also runs as the bar mounts, from shown to shown: in a browser, without the native
// driver, that is one React commit per frame for a quarter of a second just after the start. A browser never
// hides the bar for a keyboard, so there it has nothing to animate.
const SHOW_AT_ONCE = { show: { animation: 'timing', config: { duration: 0 } } } as const;

/** The support tab's badge: none at 0 (or for a count that is not a number), the count up to 9, then "9+". */
export function supportBadge(count: number): string | undefined {
  if (!Number.isFinite(count) || count <= 0) return undefined;
  return count > 9 ? '9+' : String(Math.floor(count));
}

/**
 * A tab button that also answers Space: on the web a tab is a link, which a browser presses by Enter
 * only, while a tab list is expected to take both.
 */
function TabButton(props: ComponentProps<typeof PlatformPressable>) {
  const { onPress } = props;
  // Web-only prop: React Native's types do not know it, react-native-web's Pressable passes it on.
  const keys = {
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (event.key !== ' ') return;
      event.preventDefault?.();
      onPress?.(event as never);
    },
  };
  return <PlatformPressable {...props} {...keys} style={[props.style, styles.tabButton]} />;
}

/**
 * In a browser the tab bar comes after the screen's first frame: the start's first drawing is one long task,
 * and the bar is not what the user reads first. Until then its box stands in its place, in its colours.
 */
function TabBar({ box, ...props }: BottomTabBarProps & { box: ViewStyle }) {
  const drawn = useAfterFirstFrame(Platform.OS === 'web');
  return drawn ? <BottomTabBar {...props} /> : <View style={box} />;
}

export default function TabsLayout() {
  const { t } = useI18n();
  const unread = useSupportUnread();
  const insets = useSafeAreaInsets();
  const bar = useMemo(
    () => ({
      backgroundColor: colors.tabBar,
      borderTopWidth: 1,
      borderTopColor: colors.line,
      height: 70 + insets.bottom,
    }),
    [insets.bottom],
  );
  const tabBar = useCallback((props: BottomTabBarProps) => <TabBar {...props} box={bar} />, [bar]);
  return (
    <View style={styles.fill}>
      <AppHeader />
      <Tabs
        screenLayout={boundaryLayout}
        tabBar={tabBar}
        screenOptions={{
          headerShown: false,
          sceneStyle: { backgroundColor: colors.bg },
          tabBarActiveTintColor: colors.accent,
          tabBarInactiveTintColor: colors.muted,
          tabBarHideOnKeyboard: true,
          tabBarVisibilityAnimationConfig: Platform.OS === 'web' ? SHOW_AT_ONCE : undefined,
          tabBarStyle: bar,
          // Five tabs share 320 points on the narrowest phones: each takes the width of its label and
          // the rest is shared, so a long Russian label ("Поддержка") stays whole.
          tabBarItemStyle: styles.tabItem,
          // The tab bar's own label font is another system stack; the labels take the app's.
          tabBarLabelStyle: { fontFamily: font.family, fontSize: font.tab, marginHorizontal: 0 },
          tabBarButton: TabButton,
          tabBarBadgeStyle: {
            backgroundColor: colors.accent,
            color: colors.onAccent,
            fontWeight: font.bold,
            fontSize: font.tab,
          },
        }}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: t(tab.title),
              tabBarButtonTestID: `tab-${tab.name}`,
              tabBarIcon: ({ color }) => <Icon name={tab.icon} color={color} />,
              tabBarBadge: tab.name === 'support' ? supportBadge(unread) : undefined,
            }}
          />
        ))}
      </Tabs>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  tabItem: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  tabButton: { paddingHorizontal: 2 },
});
