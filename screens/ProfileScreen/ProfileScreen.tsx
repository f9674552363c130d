/*
 * Shows one user's profile header above their diaries in a list that loads further pages as it is
 * scrolled. Two independent queries, both keyed by the route's userId, feed it: one for the
 * profile and one for the paged diaries, whose pages are flattened into the rows the list draws.
 * Scrolling passes through the end-reached hook to loadMore, while a pull cuts the cached pages
 * back before refetching both queries. Pressing a row opens the diary's detail.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';
import type { MainStackParamList } from '../../app/navigation/types';
import type { DiaryPages } from '../../backend/queries/diaryPages';
import { allRows, firstPageOnly } from '../../backend/queries/diaryPages';
import { profileKeys, useUserDiaries, useUserProfile } from '../../backend/queries/profile';
import type { DiaryListItem } from '../../backend/types';
import { useEndReached } from '../../components/EndReached/useEndReached';
import { useTranslation } from '../../i18n';
import { ProfileDiaryRow } from './ProfileDiaryRow';
import { ProfileHeader } from './ProfileHeader';

type ProfileRoute = RouteProp<MainStackParamList, 'Profile'>;
type ProfileNavigation = NativeStackNavigationProp<MainStackParamList, 'Profile'>;

const palette = Colors.light;
const keyExtractor = (diary: DiaryListItem) => diary.id;

export function ProfileScreen() {
  const navigation = useNavigation<ProfileNavigation>();
  const { userId } = useRoute<ProfileRoute>().params;
  const { translate } = useTranslation();

  const queryClient = useQueryClient();
  // Keyed by the user: another userId over the open screen never shows the previous person's rows.
  const profileQuery = useUserProfile(userId);
  const diariesQuery = useUserDiaries(userId);
  const profile = profileQuery.data ?? null;
  // The flattened array keeps its identity until the query data changes, so unrelated renders such
  // as the refresh spinner hand the list the same data.
  const diaries = useMemo(() => allRows(diariesQuery.data), [diariesQuery.data]);
  const loading = diariesQuery.isPending;
  // Kept apart from the queries' own fetching flags, so the pull spinner turns for a pull and not
  // for a background refetch or a further page.
  const [refreshing, setRefreshing] = useState(false);

  const { refetch: refetchProfile } = profileQuery;
  const {
    refetch: refetchDiaries,
    hasNextPage,
    isFetching,
    fetchNextPage,
    isFetchNextPageError,
  } = diariesQuery;
  // The cache must be cut before refetchDiaries runs, because refetching an infinite query asks
  // again for every page it still holds. By default refetch resolves even when the request fails,
  // so the spinner is cleared after a failure too.
  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    // The pull starts the list over: only the first page is asked for again.
    queryClient.setQueryData<DiaryPages<DiaryListItem>>(profileKeys.diaries(userId), firstPageOnly);
    await Promise.all([refetchProfile(), refetchDiaries()]);
    setRefreshing(false);
  }, [queryClient, userId, refetchProfile, refetchDiaries]);

  // Any running fetch of the diaries blocks a further page, a refresh included, so a new page is
  // not appended to a list that is being replaced.
  const canLoadMore = !loading && hasNextPage && !isFetching;
  const loadMore = useCallback(() => {
    // With cancelRefetch false, a call that meets a fetch already in flight leaves it running
    // instead of cancelling and restarting it.
    if (canLoadMore) void fetchNextPage({ cancelRefetch: false });
  }, [canLoadMore, fetchNextPage]);

  const endReached = useEndReached({
    onEndReached: loadMore,
    itemCount: diaries.length,
    enabled: canLoadMore,
    lastLoadFailed: isFetchNextPageError,
  });

  const openDetail = useCallback(
    (diaryId: string) => navigation.navigate('DiaryDetail', { diaryId }),
    [navigation],
  );

  const renderDiary = useCallback(
    ({ item }: { item: DiaryListItem }) => <ProfileDiaryRow diary={item} onOpen={openDetail} />,
    [openDetail],
  );

  // The full-screen text needs both conditions. A profile that arrives first is drawn at once over
  // an empty list, and diaries that arrive first are drawn under a header given a null profile.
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
          onRefresh={() => void handleRefresh()}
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
