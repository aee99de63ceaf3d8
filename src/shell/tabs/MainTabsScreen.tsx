import { Tabs, useIsFocused } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLikesBadgeCount } from '@/discovery/likesBadge';
import { guardScreenLayout } from '@/ui/navigation/RouteGuard';
import { usePageIsCurrent } from '@/ui/navigation/usePageIsCurrent';
import { TAB_PATHS } from '@/ui/routing/routes';
import { useAppState } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
// From its own file: the tab frame ships with the first screen, the view barrel does not.
import { useMessageClearance } from '@/ui/messageClearance';

import { chatBadgeCount } from './chatBadge';
import { MainTabBar } from './MainTabBar';

/** The tab routes' names in the frame, in bar order: "home" for "/home" and so on. */
export const TAB_ROUTE_NAMES = TAB_PATHS.map((path) => path.slice(1));

/** What the bar needs of the tab navigator. */
interface TabBarArgs {
  readonly state: {
    readonly index: number;
    readonly routes: readonly { readonly key: string; readonly name: string }[];
  };
  readonly navigation: {
    emit(event: { type: 'tabPress'; target: string; canPreventDefault: true }): { defaultPrevented: boolean };
    navigate(name: string): void;
  };
}

function FrameTabBar({ state, navigation }: TabBarArgs) {
  const likesBadge = useLikesBadgeCount();
  const chatBadge = useAppState(chatBadgeCount);
  const { components } = useTheme();
  const { bottom } = useSafeAreaInsets();
  // The bar belongs to the tabs' page: a page pushed over the tabs covers it.
  const onBarLayout = useMessageClearance(usePageIsCurrent());

  const select = (index: number) => {
    const route = state.routes[index];
    if (!route) return;
    // The usual tab press: on the tab already shown it takes the tab back to its first page;
    // another tab comes back as it was left.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (index !== state.index && !event.defaultPrevented) navigation.navigate(route.name);
  };

  return (
    <View style={{ paddingBottom: bottom, backgroundColor: components.navigationBar.background }}>
      <View onLayout={onBarLayout}>
        <MainTabBar
          selectedIndex={state.index}
          likesBadge={likesBadge}
          chatBadge={chatBadge}
          onSelected={select}
        />
      </View>
    </View>
  );
}

const renderTabBar = (props: TabBarArgs) => <FrameTabBar {...props} />;

/**
 * A tab's page while another tab is shown stays mounted (it keeps its place) but leaves the
 * screen, the accessibility tree and the Tab order: on the web the navigator only stacks it
 * behind the shown one.
 */
function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={focused ? styles.scene : styles.hiddenScene} aria-hidden={!focused}>
      {children}
    </View>
  );
}

const tabScreenLayout = (props: Parameters<typeof guardScreenLayout>[0]): ReactElement => (
  <TabScene>{guardScreenLayout(props)}</TabScene>
);

/**
 * The frame around the five tabs. Each tab keeps its page while another is shown; Back on
 * any tab but Home shows Home instead of leaving.
 */
export default function MainTabsScreen() {
  return (
    <Tabs
      initialRouteName={TAB_ROUTE_NAMES[0]}
      backBehavior="firstRoute"
      screenOptions={{ headerShown: false }}
      screenLayout={tabScreenLayout}
      tabBar={renderTabBar}
    >
      {TAB_ROUTE_NAMES.map((name) => (
        <Tabs.Screen key={name} name={name} />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  hiddenScene: { flex: 1, display: 'none' },
});
