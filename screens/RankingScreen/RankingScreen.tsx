import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { Colors } from '../../app/Colors';
import type { MainStackParamList, MainTabParamList } from '../../app/navigation/types';
import { RANKING_LIMIT, useRanking } from '../../backend/queries/ranking';
import type { PublicProfileRecord } from '../../backend/types';
import { RankingCard } from './RankingCard';

type RankingNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<MainTabParamList, 'Ranking'>,
  NativeStackNavigationProp<MainStackParamList>
>;

const palette = Colors.light;
const keyExtractor = (profile: PublicProfileRecord) => profile.id;
const NO_USERS: PublicProfileRecord[] = [];

export function RankingScreen() {
  const navigation = useNavigation<RankingNavigation>();
  // A failed read keeps the list it showed; the query logs the failure.
  const { data: rankedUsers = NO_USERS, refetch } = useRanking();
  const [refreshing, setRefreshing] = useState(false);

  // Read again at every return to the tab; the first focus joins the read the screen started with.
  useFocusEffect(
    useCallback(() => {
      void refetch({ cancelRefetch: false });
    }, [refetch]),
  );

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    await refetch();
    setRefreshing(false);
  }, [refetch]);

  const handleUserPress = useCallback(
    (userId: string) => navigation.navigate('Profile', { userId }),
    [navigation],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: PublicProfileRecord; index: number }) => (
      <RankingCard profile={item} rank={index + 1} onPress={handleUserPress} />
    ),
    [handleUserPress],
  );

  return (
    <FlatList
      testID="ranking-list"
      style={styles.list}
      data={rankedUsers}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      // The list is short and bounded: all of it is drawn at once. Windowed, the browser added no cards
      // while the wheel kept turning, and most of the hundred were out of reach until scrolling stopped.
      initialNumToRender={RANKING_LIMIT}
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
  list: { flex: 1, backgroundColor: palette.backgroundSecondary },
  content: { paddingVertical: 10 },
});
