// In the browser the screens that are not on the first screen are files of their own, fetched when a
// screen is first opened (or opened straight from its address); a spinner stands in until it arrives.
import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTranslation } from '../../i18n';
import { Colors } from '../Colors';

/**
 * Turns a loader into a component that a navigator can register like any other. The loader runs
 * when the screen first renders, not when onOpen is called, and lazy keeps the result for later
 * openings. Call it at module level: during render it would give a new component type each time
 * and remount the screen.
 */
function onOpen<Props extends object>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  // The screens are named exports, while lazy expects an object with a default, so the loaded
  // component is wrapped in one.
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<ScreenSpinner />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  // The Suspense boundary sits inside the screen, so only its content gives way to the spinner
  // while the navigator's header and tab bar stay.
  return LazyScreen;
}

function ScreenSpinner() {
  const { translate } = useTranslation();
  return (
    <View style={styles.spinner}>
      <ActivityIndicator
        size="large"
        color={Colors.light.primary}
        accessibilityLabel={translate('common.loading')}
      />
    </View>
  );
}

/**
 * The import path is a literal so that the bundler can split the screen into its own file. The
 * exported names must match the phone twin's, as the navigators import both under one path.
 */
export const BlockedUsersScreen = onOpen(() =>
  import('../../screens/BlockedUsersScreen/BlockedUsersScreen').then((m) => m.BlockedUsersScreen),
);
export const CreateDiaryScreen = onOpen(() =>
  import('../../screens/CreateDiaryScreen/CreateDiaryScreen').then((m) => m.CreateDiaryScreen),
);
export const DiaryDetailScreen = onOpen(() =>
  import('../../screens/DiaryDetailScreen/DiaryDetailScreen').then((m) => m.DiaryDetailScreen),
);
export const EditDiaryScreen = onOpen(() =>
  import('../../screens/EditDiaryScreen/EditDiaryScreen').then((m) => m.EditDiaryScreen),
);
export const LoginScreen = onOpen(() =>
  import('../../screens/LoginScreen/LoginScreen').then((m) => m.LoginScreen),
);
export const NotificationsScreen = onOpen(() =>
  import('../../screens/NotificationsScreen/NotificationsScreen').then((m) => m.NotificationsScreen),
);
export const ProfileScreen = onOpen(() =>
  import('../../screens/ProfileScreen/ProfileScreen').then((m) => m.ProfileScreen),
);
export const PublicDiariesScreen = onOpen(() =>
  import('../../screens/PublicDiariesScreen/PublicDiariesScreen').then((m) => m.PublicDiariesScreen),
);
export const RankingScreen = onOpen(() =>
  import('../../screens/RankingScreen/RankingScreen').then((m) => m.RankingScreen),
);
export const SettingsScreen = onOpen(() =>
  import('../../screens/SettingsScreen/SettingsScreen').then((m) => m.SettingsScreen),
);

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
