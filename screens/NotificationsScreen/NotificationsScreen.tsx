import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import { Colors } from '../../app/Colors';
import type { MainStackParamList, MainTabParamList } from '../../app/navigation/types';
import type { NotificationRecord } from '../../backend/types';
import { markReadUpTo, queryNotifications } from './notificationQueries';
import { NotificationRow } from './NotificationRow';
import { NotificationsEmptyView } from './NotificationsEmptyView';

type NotificationsNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<MainTabParamList, 'Notifications'>,
  NativeStackNavigationProp<MainStackParamList>
>;

const palette = Colors.light;
const keyExtractor = (notification: NotificationRecord) => notification.id;

export function NotificationsScreen() {
  const navigation = useNavigation<NotificationsNavigation>();
  const { user } = useAuth();
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);

  /** Sets the list from the backend; the rows it showed, or null when nothing was read. */
  const fetchNotifications = useCallback(async (): Promise<NotificationRecord[] | null> => {
    const current = userRef.current;
    if (!current) return null;
    try {
      const { data, error } = await queryNotifications(current.id);
      if (error) {
        console.error('Error fetching notifications:', error);
        return null;
      }
      setNotifications(data);
      return data;
    } catch (error) {
      console.error('Error fetching notifications:', error);
      return null;
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, []);

  const markAllAsRead = useCallback(async (shown: NotificationRecord[]) => {
    const current = userRef.current;
    if (!current || shown.length === 0) return;
    try {
      const { error } = await markReadUpTo(current.id, shown[0].created_at);
      if (error) console.error('Error marking notifications as read:', error);
    } catch (error) {
      console.error('Error marking notifications as read:', error);
    }
  }, []);

  // Marking waits for the list: rows unread when the tab opened are drawn tinted before the backend
  // calls them read. A failed fetch marks nothing, so those rows are still new at the next showing.
  useFocusEffect(
    useCallback(() => {
      void fetchNotifications().then((shown) => (shown ? markAllAsRead(shown) : undefined));
    }, [fetchNotifications, markAllAsRead]),
  );

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void fetchNotifications();
  }, [fetchNotifications]);

  const openDiary = useCallback(
    (diaryId: string) => navigation.navigate('DiaryDetail', { diaryId }),
    [navigation],
  );

  const renderItem = useCallback(
    ({ item }: { item: NotificationRecord }) => <NotificationRow notification={item} onOpen={openDiary} />,
    [openDiary],
  );

  return (
    <FlatList
      testID="notifications-list"
      style={styles.list}
      data={notifications}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ListEmptyComponent={loading ? null : NotificationsEmptyView}
      contentContainerStyle={styles.content}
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

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: palette.background },
  content: { flexGrow: 1 },
});
