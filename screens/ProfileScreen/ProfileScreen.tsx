import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';
import type { MainStackParamList } from '../../app/navigation/types';
import type { DiaryListItem, PublicProfileRecord } from '../../backend/types';
import { useEndReached } from '../../components/EndReached/useEndReached';
import { useTranslation } from '../../i18n';
import { ProfileDiaryRow } from './ProfileDiaryRow';
import { ProfileHeader } from './ProfileHeader';
import { fetchUserDiaries, fetchUserProfile, PROFILE_PAGE_SIZE } from './profileQueries';

type ProfileRoute = RouteProp<MainStackParamList, 'Profile'>;
type ProfileNavigation = NativeStackNavigationProp<MainStackParamList, 'Profile'>;

const palette = Colors.light;
const keyExtractor = (diary: DiaryListItem) => diary.id;

export function ProfileScreen() {
  const navigation = useNavigation<ProfileNavigation>();
  const { userId } = useRoute<ProfileRoute>().params;
  const { translate } = useTranslation();

  // Kept with the id it belongs to, so a new userId never shows the previous person's header.
  const [shownProfile, setShownProfile] = useState<{ userId: string; profile: PublicProfileRecord }>();
  const profile = shownProfile?.userId === userId ? shownProfile.profile : null;
  const [diaries, setDiaries] = useState<DiaryListItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [appending, setAppending] = useState(false);

  // Read synchronously by the end-of-list event, which may fire twice before a render.
  const diariesRef = useRef<DiaryListItem[]>([]);
  const loadingRef = useRef(true);
  const hasMoreRef = useRef(true);
  const appendingRef = useRef(false);
  // A replace starts a new generation: an append still under way from before must not land on it.
  const generationRef = useRef(0);

  const loadPage = useCallback(
    async (mode: 'replace' | 'append') => {
      const generation = mode === 'replace' ? ++generationRef.current : generationRef.current;
      const offset = mode === 'replace' ? 0 : diariesRef.current.length;
      if (mode === 'append') {
        appendingRef.current = true;
        setAppending(true);
      }
      try {
        const { rows, error } = await fetchUserDiaries(userId, offset);
        if (generation !== generationRef.current) return;
        if (error) {
          console.error('Error fetching user diaries:', error);
          return;
        }
        const next = mode === 'replace' ? rows : [...diariesRef.current, ...rows];
        diariesRef.current = next;
        setDiaries(next);
        hasMoreRef.current = rows.length === PROFILE_PAGE_SIZE;
        setHasMore(hasMoreRef.current);
      } catch (error) {
        if (generation === generationRef.current) console.error('Error fetching user diaries:', error);
      } finally {
        if (mode === 'append') {
          appendingRef.current = false;
          setAppending(false);
        }
        if (generation === generationRef.current) {
          loadingRef.current = false;
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [userId],
  );

  const loadProfile = useCallback(async () => {
    try {
      const result = await fetchUserProfile(userId);
      const found = result.profile;
      if (found) setShownProfile({ userId, profile: found });
      else console.error('Error fetching user profile:', result.error);
    } catch (error) {
      console.error('Error fetching user profile:', error);
    }
  }, [userId]);

  // Another person's diaries never stand under this person's header while the first page loads.
  const shownUserId = useRef(userId);
  useEffect(() => {
    if (shownUserId.current !== userId) {
      shownUserId.current = userId;
      diariesRef.current = [];
      setDiaries([]);
      hasMoreRef.current = true;
      setHasMore(true);
    }
    const start = async () => {
      await Promise.all([loadProfile(), loadPage('replace')]);
    };
    void start();
  }, [userId, loadProfile, loadPage]);

  // Answers that arrive after the screen went away are dropped with it.
  useEffect(
    () => () => {
      generationRef.current += 1;
    },
    [],
  );

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void loadProfile();
    void loadPage('replace');
  }, [loadProfile, loadPage]);

  const loadMore = useCallback(() => {
    if (loadingRef.current || !hasMoreRef.current || appendingRef.current) return;
    void loadPage('append');
  }, [loadPage]);

  const endReached = useEndReached({
    onEndReached: loadMore,
    itemCount: diaries.length,
    enabled: !loading && hasMore && !appending,
  });

  const openDetail = useCallback(
    (diaryId: string) => navigation.navigate('DiaryDetail', { diaryId }),
    [navigation],
  );

  const renderDiary = useCallback(
    ({ item }: { item: DiaryListItem }) => <ProfileDiaryRow diary={item} onOpen={openDetail} />,
    [openDetail],
  );

  if (loading && !profile) {
    return (
      <View style={styles.centre}>
        <Text style={styles.loading}>{translate('common.loading')}</Text>
      </View>
    );
  }

  return (
    <FlatList
      testID="profile-list"
      style={styles.list}
      data={diaries}
      keyExtractor={keyExtractor}
      renderItem={renderDiary}
      ListHeaderComponent={<ProfileHeader profile={profile} loadedDiaries={diaries.length} />}
      onScroll={endReached.onScroll}
      onLayout={endReached.onLayout}
      onContentSizeChange={endReached.onContentSizeChange}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator={false}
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  loading: { fontSize: 16, color: palette.textSecondary },
  list: { flex: 1, backgroundColor: palette.backgroundSecondary },
  content: { paddingBottom: 32, flexGrow: 1 },
});
