/*
 * Stacks the diary, profile and blocked-users screens over the tab navigator, which is the initial
 * route. Shared options supply the header's look and back control, and a screen's own options are
 * merged over them, which is how MainTab and BlockedUsers hide the header.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from '../../i18n';
import { backButtonOptions } from './backButtonOptions';
import { headerOptions } from './headerOptions';
import { MainLandmark } from './landmarks';
import {
  BlockedUsersScreen,
  CreateDiaryScreen,
  DiaryDetailScreen,
  EditDiaryScreen,
  ProfileScreen,
} from './lazyScreens';
import { MainTab } from './MainTab';
import type { MainStackParamList } from './types';

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and remounting it would lose the open screens.
 */
const Stack = createNativeStackNavigator<MainStackParamList>();

/**
 * MainTab passes through the layout unwrapped, since wrapping it too would nest one main region in
 * another and put the tab bar inside it.
 */
export function MainStack() {
  const { translate } = useTranslation();
  return (
    <Stack.Navigator
      initialRouteName="MainTab"
      // The tabs mark their own screens.
      screenLayout={({ route, children }) =>
        route.name === 'MainTab' ? children : <MainLandmark>{children}</MainLandmark>
      }
      screenOptions={({ navigation }) => ({
        ...headerOptions,
        ...backButtonOptions(translate('common.back'), navigation.goBack),
      })}
    >
      <Stack.Screen name="MainTab" component={MainTab} options={{ headerShown: false }} />
      <Stack.Screen
        name="CreateDiary"
        component={CreateDiaryScreen}
        options={{ title: translate('navigation.createDiary') }}
      />
      <Stack.Screen
        name="DiaryDetail"
        component={DiaryDetailScreen}
        options={{ title: translate('navigation.diaryDetail') }}
      />
      <Stack.Screen
        name="EditDiary"
        component={EditDiaryScreen}
        options={{ title: translate('navigation.editDiary') }}
      />
      {/* The screen draws its own header; the title still names the browser tab. */}
      <Stack.Screen
        name="BlockedUsers"
        component={BlockedUsersScreen}
        options={{ headerShown: false, title: translate('navigation.blockedUsers') }}
      />
      <Stack.Screen
        name="Profile"
        component={ProfileScreen}
        options={{ title: translate('navigation.profile') }}
      />
    </Stack.Navigator>
  );
}
