import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs, useRouter } from 'expo-router';
import { useMemo } from 'react';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCustomer } from '@/account';
import { fontSize, fontWeight, space, useStyles, useTheme } from '@/theme';
import type { Palette } from '@/theme';
import { TEXT_GAP } from '@/ui';
import { tabBarHidden } from '@/components/tab-bar-hiding';
import { AddButton } from './add-button';
import './complete-auth-session';
import { HeaderBackButton } from './header-back-button';
import { TabBarBackground } from './tab-bar-background';
import { tabBarGeometry } from './tab-bar-geometry';
import { tabAccessibilityLabel } from './tab-labels';
import { unreadBadgeText } from './unread-badge';
import { useUnreadCount } from './use-unread-count';

type IconName = ComponentProps<typeof Ionicons>['name'];
type TabIconProps = { color: ColorValue; size: number; focused: boolean };
type TabLabelProps = { color: ColorValue; children: string };

// The bar is a fixed-height row: its labels grow with the system text size only
// this far, and the unread badge is a fixed pill that does not grow; the tab's
// spoken name carries both.
const BAR_TEXT_MAX_SCALE = 1.3;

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

function TabLabel({ color, children, badge }: TabLabelProps & { badge?: string }) {
  const s = useStyles(styles);
  return (
    <View>
      <Text
        style={[s.label, { color }]}
        numberOfLines={1}
        maxFontSizeMultiplier={BAR_TEXT_MAX_SCALE}
      >
        {children}
        {badge ? TEXT_GAP : null}
      </Text>
      {/* Drawn over the icon's corner but placed after the title, so the tab's
          visible text reads in the order of its spoken name. */}
      {badge ? (
        <View style={s.badge} testID="tab-badge">
          <Text style={s.badgeText} numberOfLines={1} allowFontScaling={false}>
            {badge}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function labelWithBadge(badge: string | undefined) {
  function ChatLabel(props: TabLabelProps) {
    return <TabLabel {...props} badge={badge} />;
  }
  return ChatLabel;
}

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
  const badge = unreadBadgeText(unread);
  const chatLabel = useMemo(() => labelWithBadge(badge), [badge]);

  // The home indicator sits below the bar's own 64 points: the scenes stop above
  // it, so each screen's TAB_BAR_H padding keeps its last content clear of the bar.
  const { barHeight, sceneBottom, hiddenOffset } = tabBarGeometry(insets.bottom);
  const slide = useMemo(
    () => tabBarHidden.interpolate({ inputRange: [0, 1], outputRange: [0, hiddenOffset] }),
    [hiddenOffset],
  );

  // The account or the unread count changing renders this layout again; the navigator
  // and its bar are drawn again only when something they show has changed.
  return useMemo(
    () => (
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
          tabBarLabel: TabLabel,
          tabBarStyle: [s.bar, { height: barHeight, transform: [{ translateY: slide }] }],
          tabBarBackground: TabBarBackground,
        }}
      >
        <Tabs.Screen
          name="index"
          options={{
            title: 'Главная',
            headerShown: false,
            tabBarIcon: homeIcon,
            tabBarAccessibilityLabel: 'Главная',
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
              tabBarAccessibilityLabel: 'Избранное',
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
            tabBarLabel: chatLabel,
            tabBarAccessibilityLabel: tabAccessibilityLabel('Чат', badge),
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
            tabBarAccessibilityLabel: 'Меню',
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
    ),
    [router, c, s, sceneBottom, barHeight, slide, chatLabel, badge],
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    header: { backgroundColor: c.surface },
    headerTitle: { fontWeight: fontWeight.bold, color: c.text },
    scene: { backgroundColor: c.bg },
    label: { fontSize: fontSize.micro, fontWeight: fontWeight.semibold, textAlign: 'center' },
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
    // Where the bar's own badge would sit: over the top right corner of the
    // 31 x 28 icon box that stands right above the label.
    badge: {
      position: 'absolute',
      top: -31,
      right: '50%',
      marginRight: -18.5,
      minWidth: 18,
      height: 18,
      borderRadius: 9,
      paddingHorizontal: space[1],
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { color: c.onPrimary, fontSize: fontSize.tiny, fontWeight: fontWeight.bold },
  });
