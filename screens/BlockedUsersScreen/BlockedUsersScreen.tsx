import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../../app/Colors';
import type { MainStackParamList } from '../../app/navigation/types';
import type { BlockRecord } from '../../backend/types';
import { translate as translateNow, useTranslation } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { getBlockedUsers, unblockUser } from '../../services/blockList';
import { BlockedUserRow, blockedUserName } from './BlockedUserRow';
import { BlockedUsersEmptyView } from './BlockedUsersEmptyView';
import { BlockedUsersHeader } from './BlockedUsersHeader';

const palette = Colors.light;
const keyExtractor = (block: BlockRecord) => block.id;

export function BlockedUsersScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList, 'BlockedUsers'>>();
  const { translate } = useTranslation();
  const [blocks, setBlocks] = useState<BlockRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // Texts are looked up when the answer comes, so the load does not depend on the language: a language
  // applied while the screen is open (a catalogue arriving late, the user row read again) reads nothing anew.
  const fetchBlockedUsers = useCallback(async () => {
    const { data, error } = await getBlockedUsers();
    if (error) {
      console.error('Error fetching blocked users:', error);
      showAlert(translateNow('common.error'), translateNow('blockedUsers.fetchError'));
    } else {
      setBlocks(data ?? []);
    }
    setLoading(false);
    setRefreshing(false);
  }, []);

  // Loaded once per visit; later focus does not reload. The state changes after the answer, not in the effect.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchBlockedUsers();
  }, [fetchBlockedUsers]);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void fetchBlockedUsers();
  }, [fetchBlockedUsers]);

  const unblock = useCallback(
    async (block: BlockRecord) => {
      const { error } = await unblockUser(block.blocked_user_id);
      if (error) {
        console.error('Error unblocking user:', error);
        showAlert(translate('common.error'), translate('blockedUsers.unblockError'));
        return;
      }
      setBlocks((current) => current.filter((row) => row.id !== block.id));
      showAlert(translate('common.success'), translate('blockedUsers.unblockSuccess'), [
        { text: translate('common.ok') },
      ]);
    },
    [translate],
  );

  const handleUnblock = useCallback(
    (block: BlockRecord) => {
      showAlert(
        translate('blockedUsers.unblockTitle'),
        translate('blockedUsers.unblockMessage', { user: blockedUserName(block) }),
        [
          { text: translate('common.cancel'), style: 'cancel' },
          {
            text: translate('blockedUsers.unblockButton'),
            style: 'destructive',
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
            onRefresh={handleRefresh}
            tintColor={palette.primary}
            colors={[palette.primary]}
          />
        }
      />
    );
  }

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
