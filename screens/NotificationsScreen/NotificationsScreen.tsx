/*
 * Lists the signed-in user's notifications and marks them as read each time the tab gains focus.
 * The query hook supplies the rows; on focus the list is read again, and a successful result is
 * handed to the marking. Pulling down just reads again, and tapping a row opens its diary.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import { Colors } from '../../app/Colors';
import type { MainStackParamList, MainTabParamList } from '../../app/navigation/types';
import { useMarkNotificationsRead, useNotifications } from '../../backend/queries/notifications';
import type { NotificationRecord } from '../../backend/types';
import { NotificationRow } from './NotificationRow';
import { NotificationsEmptyView } from './NotificationsEmptyView';

type NotificationsNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<MainTabParamList, 'Notifications'>,
  NativeStackNavigationProp<MainStackParamList>
>;

const palette = Colors.light;
const keyExtractor = (notification: NotificationRecord) => notification.id;
/**
 * One shared array, so the list does not get a new `data` value on each render while nothing is
 * loaded.
 */
const NO_NOTIFICATIONS: NotificationRecord[] = [];

export function NotificationsScreen() {
  const navigation = useNavigation<NotificationsNavigation>();
  const userId = useAuth().user?.id;
  // A failed read keeps the list it showed; the query logs the failure.
  const { data: notifications = NO_NOTIFICATIONS, isFetched, refetch } = useNotifications(userId);
  const { mutate: markAllAsRead } = useMarkNotificationsRead(userId);
  const [refreshing, setRefreshing] = useState(false);

  // Marking waits for the list: rows unread when the tab opened are drawn tinted before the backend
  // calls them read. A failed read marks nothing, so those rows are still new at the next showing.
  useFocusEffect(
    useCallback(() => {
      if (!userId) return;
      // With `cancelRefetch: false` a read already under way is joined rather than restarted, so
      // the first showing sends one list read. A failed read resolves as well, hence the
      // `isSuccess` check.
      void refetch({ cancelRefetch: false }).then((result) => {
        if (result.isSuccess) markAllAsRead(result.data);
      });
    }, [userId, refetch, markAllAsRead]),
  );

  const handleRefresh = useCallback(async () => {
    if (!userId) return;
    // Kept apart from the query's own state, so the spinner turns for a pull and not for the read
    // on focus.
    setRefreshing(true);
    await refetch();
    setRefreshing(false);
  }, [userId, refetch]);

  const openDiary = useCallback(
    (diaryId: string) => navigation.navigate('DiaryDetail', { diaryId }),
    [navigation],
  );

  const renderItem = useCallback(
    ({ item }: { item: NotificationRecord }) => <NotificationRow notification={item} onOpen={openDiary} />,
    [openDiary],
  );

  // The empty view waits for `isFetched`; otherwise the bell would flash up before the first read
  // ends.
  return (
    <FlatList
      testID="notifications-list"
      style={styles.list}
      data={notifications}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ListEmptyComponent={isFetched ? NotificationsEmptyView : null}
      contentContainerStyle={styles.content}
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

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: palette.background },
  content: { flexGrow: 1 },
});
