/*
 * Lists the users the viewer has blocked and lets each be unblocked after a confirmation. The
 * query hook supplies the rows and a count of failed reads; an effect on that count raises the
 * alert, while the body depends only on whether a first read has ended and whether there are rows.
 * A press in a row goes through `handleUnblock`, which asks, to `unblock`, which calls the backend
 * and reports the result. The only local state is the pull-to-refresh spinner.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../app/AuthProvider';
import { Colors } from '../../app/Colors';
import type { MainStackParamList } from '../../app/navigation/types';
import { useBlockedUsers, useUnblockUser } from '../../backend/queries/blocks';
import type { BlockRecord } from '../../backend/types';
import { translate as translateNow, useTranslation } from '../../i18n';
import { showErrorAlert } from '../../components/OfflineNotice/showErrorAlert';
import { showAlert } from '../../platform/alert';
import { BlockedUserRow, blockedUserName } from './BlockedUserRow';
import { BlockedUsersEmptyView } from './BlockedUsersEmptyView';
import { BlockedUsersHeader } from './BlockedUsersHeader';

const palette = Colors.light;
const keyExtractor = (block: BlockRecord) => block.id;
/**
 * One shared array stands in while there is no data, so the list keeps its identity between
 * renders, which a `[]` written in the component would not.
 */
const NO_BLOCKS: BlockRecord[] = [];

export function BlockedUsersScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList, 'BlockedUsers'>>();
  const { translate } = useTranslation();
  const viewerId = useAuth().user?.id;
  // Read once per visit and on pull to refresh; a failed read keeps the list it showed.
  const { data: blocks = NO_BLOCKS, isFetched, errorUpdateCount, refetch } = useBlockedUsers(viewerId);
  // The promise form rejects when the backend refuses, which the `try` in `unblock` depends on.
  const { mutateAsync: unblockUser } = useUnblockUser(viewerId);
  const [refreshing, setRefreshing] = useState(false);
  // A failed first read counts as fetched too, so the loading text gives way to the empty display
  // instead of staying for good.
  const loading = !isFetched;

  // One alert per failed read. The texts are looked up when the failure comes, so a language applied
  // while the screen is open shows no second alert.
  useEffect(() => {
    // Zero means that no read has failed. Depending on the count rather than on a flag lets a
    // second failure in a row, 1 to 2, run the effect again.
    if (errorUpdateCount === 0) return;
    showErrorAlert(translateNow('common.error'), translateNow('blockedUsers.fetchError'));
  }, [errorUpdateCount]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    // `refetch` resolves even when the read fails, so the spinner is switched off in both cases;
    // the failure itself is reported by the effect above.
    await refetch();
    setRefreshing(false);
  }, [refetch]);

  const unblock = useCallback(
    async (block: BlockRecord) => {
      // The early return in `catch` keeps the success message from following a refused unblock.
      try {
        // The row leaves the list once the backend took the unblock; the list is not read again.
        await unblockUser(block.blocked_user_id);
      } catch (error) {
        console.error('Error unblocking user:', error);
        showErrorAlert(translate('common.error'), translate('blockedUsers.unblockError'));
        return;
      }
      showAlert(translate('common.success'), translate('blockedUsers.unblockSuccess'), [
        { text: translate('common.ok') },
      ]);
    },
    [unblockUser, translate],
  );

  const handleUnblock = useCallback(
    (block: BlockRecord) => {
      // Nothing is sent at this point; the request starts only from the destructive button.
      showAlert(
        translate('blockedUsers.unblockTitle'),
        translate('blockedUsers.unblockMessage', { user: blockedUserName(block) }),
        [
          { text: translate('common.cancel'), style: 'cancel' },
          {
            text: translate('blockedUsers.unblockButton'),
            style: 'destructive',
            // `void` drops the promise, which is fine because `unblock` catches a refused request
            // itself.
            onPress: () => void unblock(block),
          },
        ],
      );
    },
    [translate, unblock],
  );

  // Opened by a link or after a reload there is nothing below it on the stack: back leads to settings.
  const handleBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('MainTab', { screen: 'Settings' });
  }, [navigation]);

  // Keeps its identity as long as `handleUnblock` does, so the memoised rows are not redrawn when
  // only the spinner changes.
  const renderItem = useCallback(
    ({ item }: { item: BlockRecord }) => <BlockedUserRow block={item} onUnblock={handleUnblock} />,
    [handleUnblock],
  );

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.loading}>{translate('common.loading')}</Text>
      </View>
    );
  } else if (blocks.length === 0) {
    body = <BlockedUsersEmptyView />;
  } else {
    body = (
      <FlatList
        testID="blocked-users-list"
        data={blocks}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void handleRefresh()}
            tintColor={palette.primary}
            colors={[palette.primary]}
          />
        }
      />
    );
  }

  // Only the top inset is padded, so the list runs down to the lower edge of the screen.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <StatusBar style="dark" />
      <BlockedUsersHeader onBack={handleBack} />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { fontSize: 16, color: palette.textSecondary },
});
