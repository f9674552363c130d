import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { Colors } from '../../app/Colors';
import type { MainStackParamList, MainTabParamList } from '../../app/navigation/types';
import type { PublicProfileRecord } from '../../backend/types';
import { fetchRankingPage } from './fetchRankingPage';
import { RankingCard } from './RankingCard';

type RankingNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<MainTabParamList, 'Ranking'>,
  NativeStackNavigationProp<MainStackParamList>
>;

const palette = Colors.light;
const keyExtractor = (profile: PublicProfileRecord) => profile.id;

export function RankingScreen() {
  const navigation = useNavigation<RankingNavigation>();
  const [rankedUsers, setRankedUsers] = useState<PublicProfileRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  // Overlapping reads are not guarded: the answer that arrives last sets the list.
  const fetchRanking = useCallback(async () => {
    try {
      const { data, error } = await fetchRankingPage();
      if (error) console.error('Error fetching ranking:', error);
      else setRankedUsers(data);
    } catch (error) {
      console.error('Error fetching ranking:', error);
    } finally {
      setRefreshing(false);
    }
  }, []);

  // Read at creation and again at every focus, the first one included. The list changes after the answer.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchRanking();
  }, [fetchRanking]);

  useFocusEffect(
    useCallback(() => {
      void fetchRanking();
    }, [fetchRanking]),
  );

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void fetchRanking();
  }, [fetchRanking]);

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
  list: { flex: 1, backgroundColor: palette.backgroundSecondary },
  content: { paddingVertical: 10 },
});
