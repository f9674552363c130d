import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { useTranslation } from '../../i18n';
import { MyDiariesScreen } from '../../screens/MyDiariesScreen/MyDiariesScreen';
import { NotificationsScreen } from '../../screens/NotificationsScreen/NotificationsScreen';
import { PublicDiariesScreen } from '../../screens/PublicDiariesScreen/PublicDiariesScreen';
import { RankingScreen } from '../../screens/RankingScreen/RankingScreen';
import { SettingsScreen } from '../../screens/SettingsScreen/SettingsScreen';
import { Colors } from '../Colors';
import { headerOptions } from './headerOptions';
import type { MainTabParamList } from './types';

type IconName = ComponentProps<typeof Ionicons>['name'];

const Tab = createBottomTabNavigator<MainTabParamList>();

const TAB_ICONS: Record<keyof MainTabParamList, { focused: IconName; unfocused: IconName }> = {
  MyDiaries: { focused: 'book', unfocused: 'book-outline' },
  PublicDiaries: { focused: 'people', unfocused: 'people-outline' },
  Ranking: { focused: 'trophy', unfocused: 'trophy-outline' },
  Notifications: { focused: 'notifications', unfocused: 'notifications-outline' },
  Settings: { focused: 'settings', unfocused: 'settings-outline' },
};

export function MainTab() {
  // Titles are looked up on every draw so a language change relabels the tabs at once.
  const { translate } = useTranslation();
  return (
    <Tab.Navigator
      initialRouteName="MyDiaries"
      screenOptions={({ route }) => ({
        ...headerOptions,
        tabBarIcon: ({ focused, color, size }) => {
          const icons = TAB_ICONS[route.name];
          return <Ionicons name={focused ? icons.focused : icons.unfocused} size={size} color={color} />;
        },
        tabBarActiveTintColor: Colors.light.primary,
        tabBarInactiveTintColor: Colors.light.textSecondary,
        tabBarStyle: {
          backgroundColor: Colors.light.background,
          borderTopColor: Colors.light.border,
          borderTopWidth: 1,
        },
      })}
    >
      <Tab.Screen
        name="MyDiaries"
        component={MyDiariesScreen}
        options={{ headerShown: false, title: translate('navigation.myDiaries') }}
      />
      <Tab.Screen
        name="PublicDiaries"
        component={PublicDiariesScreen}
        options={{ title: translate('navigation.publicDiaries') }}
      />
      <Tab.Screen
        name="Ranking"
        component={RankingScreen}
        options={{ title: translate('navigation.ranking') }}
      />
      <Tab.Screen
        name="Notifications"
        component={NotificationsScreen}
        options={{ title: translate('navigation.notifications') }}
      />
      <Tab.Screen
        name="Settings"
        component={SettingsScreen}
        options={{ title: translate('navigation.settings') }}
      />
    </Tab.Navigator>
  );
}
