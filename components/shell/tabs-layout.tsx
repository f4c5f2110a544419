import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs, useRouter } from 'expo-router';
import { useMemo } from 'react';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCustomer } from '../../account';
import { useStyles, useTheme } from '../../theme';
import type { Palette } from '../../theme';
import { tabBarHidden } from '../tab-bar-hiding';
import { AddButton } from './add-button';
import './complete-auth-session';
import './preload-icon-font';
import { HeaderBackButton } from './header-back-button';
import { TabBarBackground } from './tab-bar-background';
import { tabBarGeometry } from './tab-bar-geometry';
import { unreadBadgeText } from './unread-badge';
import { useUnreadCount } from './use-unread-count';

type IconName = ComponentProps<typeof Ionicons>['name'];
type TabIconProps = { color: ColorValue; size: number; focused: boolean };

function icon(name: IconName, focusedName: IconName = name) {
  function TabIcon({ color, size, focused }: TabIconProps) {
    return <Ionicons name={focused ? focusedName : name} size={size} color={color} />;
  }
  return TabIcon;
}

const homeIcon = icon('home');
const heartIcon = icon('heart');
const chatIcon = icon('chatbubbles-outline', 'chatbubbles');
const menuIcon = icon('grid-outline');

function addSlot() {
  return <AddButton />;
}

function backTo(fallback: '/(tabs)/menu' | '/(tabs)') {
  function Back() {
    return <HeaderBackButton fallback={fallback} />;
  }
  return Back;
}

const backToMenu = backTo('/(tabs)/menu');
const backToHome = backTo('/(tabs)');

export function TabsLayout() {
  const router = useRouter();
  const { c } = useTheme();
  const s = useStyles(styles);
  const insets = useSafeAreaInsets();
  const { signedIn } = useCustomer();
  const unread = useUnreadCount(signedIn);

  // The home indicator sits below the bar's own 64 points: the scenes stop above
  // it, so each screen's TAB_BAR_H padding keeps its last content clear of the bar.
  const { barHeight, sceneBottom, hiddenOffset } = tabBarGeometry(insets.bottom);
  const slide = useMemo(
    () => tabBarHidden.interpolate({ inputRange: [0, 1], outputRange: [0, hiddenOffset] }),
    [hiddenOffset],
  );

  return (
    <Tabs
      // Every tab visit is an entry of its own, so Back (the app's and the
      // browser's) retraces the real order even when a tab is visited again.
      backBehavior="fullHistory"
      screenOptions={{
        headerStyle: s.header,
        headerTintColor: c.text,
        headerTitleStyle: s.headerTitle,
        sceneStyle: [s.scene, { paddingBottom: sceneBottom }],
        tabBarActiveTintColor: c.primary,
        tabBarInactiveTintColor: c.muted,
        tabBarLabelStyle: s.label,
        tabBarStyle: [s.bar, { height: barHeight, transform: [{ translateY: slide }] }],
        tabBarBackground: TabBarBackground,
        tabBarBadgeStyle: s.badge,
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: 'Главная',
          headerShown: false,
          tabBarIcon: homeIcon,
          tabBarButtonTestID: 'tab-index',
        }}
      />
      <Tabs.Screen
        name="favorites"
        options={({ route, navigation }) => {
          const fromMenu = (route.params as { from?: string } | undefined)?.from === 'menu';
          return {
            title: 'Избранное',
            tabBarIcon: heartIcon,
            tabBarButtonTestID: 'tab-favorites',
            headerLeft: fromMenu
              ? () => (
                  <HeaderBackButton
                    testID="back-to-menu"
                    onPress={() => {
                      navigation.setParams({ from: undefined });
                      router.navigate('/(tabs)/menu');
                    }}
                  />
                )
              : undefined,
          };
        }}
        listeners={{
          tabPress: (e) => {
            e.preventDefault();
            router.navigate({ pathname: '/(tabs)/favorites', params: { from: 'tab' } });
          },
        }}
      />
      <Tabs.Screen
        name="add"
        options={{ title: '', headerShown: false, tabBarButton: addSlot }}
        listeners={{ tabPress: (e) => e.preventDefault() }}
      />
      <Tabs.Screen
        name="chat"
        options={{
          title: 'Чат',
          headerShown: false,
          tabBarIcon: chatIcon,
          tabBarButtonTestID: 'tab-chat',
          tabBarBadge: unreadBadgeText(unread),
        }}
        listeners={{
          tabPress: (e) => {
            e.preventDefault();
            router.navigate({ pathname: '/(tabs)/chat', params: { from: 'tab' } });
          },
        }}
      />
      <Tabs.Screen
        name="orders"
        options={{ title: 'Мои заказы', href: null, headerLeft: backToMenu }}
      />
      <Tabs.Screen
        name="menu"
        options={{
          title: 'Меню',
          headerShown: false,
          tabBarIcon: menuIcon,
          tabBarButtonTestID: 'tab-menu',
        }}
      />
      <Tabs.Screen
        name="profile"
        options={{ title: 'Профиль', href: null, headerLeft: backToMenu }}
      />
      <Tabs.Screen
        name="catalog"
        options={{ title: 'Каталог', href: null, headerLeft: backToHome }}
      />
    </Tabs>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    header: { backgroundColor: c.surface },
    headerTitle: { fontWeight: '700', color: c.text },
    scene: { backgroundColor: c.bg },
    label: { fontSize: 10, fontWeight: '600' },
    bar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: 'transparent',
      borderTopWidth: c.mode === 'dark' ? StyleSheet.hairlineWidth : 0,
      borderTopColor: c.border,
      elevation: 0,
      shadowColor: c.shadow,
      shadowOpacity: 0.06,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: -2 },
    },
    badge: { backgroundColor: c.primary, color: '#fff', fontSize: 11, fontWeight: '700' },
  });
