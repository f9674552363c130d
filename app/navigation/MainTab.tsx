/*
 * Draws the bottom tab bar and its screens from one table, TABS, whose order is the order on
 * screen. Each entry supplies the route name, the component, a title key and a pair of icons, and
 * MainTab maps it to a Tab.Screen. Adding a tab means adding its route to MainTabParamList and an
 * entry to the table.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon } from '../../components/Icon/Icon';
import type { IconName } from '../../components/Icon/Icon';
import { useTranslation } from '../../i18n';
import type { TranslationKey } from '../../i18n';
import { MyDiariesScreen } from '../../screens/MyDiariesScreen/MyDiariesScreen';
import { Colors } from '../Colors';
import { headerOptions } from './headerOptions';
import { MainLandmark, TabBarLandmark } from './landmarks';
import { NotificationsScreen, PublicDiariesScreen, RankingScreen, SettingsScreen } from './lazyScreens';
import { TAB_BACK_BEHAVIOR } from './tabBackBehavior';
import type { MainTabParamList } from './types';

type TabDefinition = {
  /**
   * Also serves as the React key, so it must be unique in the table.
   */
  name: keyof MainTabParamList;
  component: ComponentType;
  /**
   * A key rather than finished text: the table is built once at module load, so a translated
   * string stored here would stay in that language.
   */
  titleKey: TranslationKey;
  icons: { focused: IconName; unfocused: IconName };
  /**
   * Left out means shown. The default is applied with ??, which keeps an explicit false, where ||
   * would turn it back into true.
   */
  headerShown?: boolean;
};

const Tab = createBottomTabNavigator<MainTabParamList>();

// Left to right. The home tab draws its own title bar.
const TABS: readonly TabDefinition[] = [
  {
    name: 'MyDiaries',
    component: MyDiariesScreen,
    titleKey: 'navigation.myDiaries',
    icons: { focused: 'book', unfocused: 'book-outline' },
    headerShown: false,
  },
  {
    name: 'PublicDiaries',
    component: PublicDiariesScreen,
    titleKey: 'navigation.publicDiaries',
    icons: { focused: 'people', unfocused: 'people-outline' },
  },
  {
    name: 'Ranking',
    component: RankingScreen,
    titleKey: 'navigation.ranking',
    icons: { focused: 'trophy', unfocused: 'trophy-outline' },
  },
  {
    name: 'Notifications',
    component: NotificationsScreen,
    titleKey: 'navigation.notifications',
    icons: { focused: 'notifications', unfocused: 'notifications-outline' },
  },
  {
    name: 'Settings',
    component: SettingsScreen,
    titleKey: 'navigation.settings',
    icons: { focused: 'settings', unfocused: 'settings-outline' },
  },
];

// The library's 49-unit bar leaves browser labels about ten pixels of line: Japanese and Chinese glyphs
// and Latin descenders were cut off at the bottom. Phones keep the library's height.
const WEB_TAB_BAR_HEIGHT = 56;

export function MainTab() {
  // Titles are looked up on every draw so a language change relabels the tabs at once.
  const { translate } = useTranslation();
  // A fixed height replaces the library's own, so the bottom inset has to be added back: an inset
  // of 34 gives 56 + 34 = 90. Off the web the spread of null adds no height key at all.
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName="MyDiaries"
      backBehavior={TAB_BACK_BEHAVIOR}
      tabBar={TabBarLandmark}
      screenLayout={MainLandmark}
      screenOptions={{
        ...headerOptions,
        tabBarActiveTintColor: Colors.light.primary,
        tabBarInactiveTintColor: Colors.light.textSecondary,
        tabBarStyle: {
          backgroundColor: Colors.light.background,
          borderTopColor: Colors.light.border,
          borderTopWidth: 1,
          ...(Platform.OS === 'web' ? { height: WEB_TAB_BAR_HEIGHT + insets.bottom } : null),
        },
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            title: translate(tab.titleKey),
            headerShown: tab.headerShown ?? true,
            // The navigator passes color as the active or inactive tint set above, so the icon
            // matches its label; focused only swaps the glyph, such as book for book-outline.
            tabBarIcon: ({ focused, color, size }) => (
              <Icon name={focused ? tab.icons.focused : tab.icons.unfocused} size={size} color={color} />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
