import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import { Colors } from '../../app/Colors';
import type { MainStackParamList, MainTabParamList } from '../../app/navigation/types';
import type { DiaryListItem } from '../../backend/types';
import { useEndReached } from '../../components/EndReached/useEndReached';
import { useTranslation } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { blockUser, getBlockedUserIds } from '../../services/blockList';
import { feedLocale } from '../../services/contentLocale';
import { deleteLike, fetchLikedDiaryIds, insertLike, notifyLike } from '../../services/diaryLikes';
import { FeedFooter } from './FeedFooter';
import { FeedRow } from './FeedRow';
import { applyLike, hasMoreAfter, LOAD_MORE_SPACING_MS, shouldLoadMore } from './feedPaging';
import { fetchFeedPage } from './fetchFeedPage';

type FeedNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<MainTabParamList, 'PublicDiaries'>,
  NativeStackNavigationProp<MainStackParamList>
>;

type FetchMode = 'refresh' | 'normal';

type Paging = {
  page: number;
  hasMore: boolean;
  firstPageLoading: boolean;
  loadingMore: boolean;
  isFetching: boolean;
  lastLoadMoreAt: number;
};

const palette = Colors.light;
const keyExtractor = (diary: DiaryListItem) => diary.id;

export function PublicDiariesScreen() {
  const navigation = useNavigation<FeedNavigation>();
  const { user } = useAuth();
  const { translate } = useTranslation();

  const [feedItems, setFeedItems] = useState<DiaryListItem[]>([]);
  const [firstPageLoading, setFirstPageLoading] = useState(true);
  const [pullRefreshing, setPullRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [page, setPage] = useState(0);
  const [fetching, setFetching] = useState(false);

  // The end-of-list event and the loads read these synchronously; state alone would lag a render.
  const pagingRef = useRef<Paging>({
    page: 0,
    hasMore: true,
    firstPageLoading: true,
    loadingMore: false,
    isFetching: false,
    lastLoadMoreAt: 0,
  });
  const feedRef = useRef<DiaryListItem[]>([]);
  const blockedIdsRef = useRef<string[]>([]);
  // The writers left out of the page requests, fixed from the first page on: changing them in between
  // would shift the later pages' offsets and skip diaries. Later blocks are filtered here instead.
  const excludedRef = useRef<string[]>([]);
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);
  // A focus reload or a pull starts a new generation; an older fetch's answer is dropped, not mixed in.
  const generationRef = useRef(0);
  useEffect(
    () => () => {
      generationRef.current += 1;
    },
    [],
  );

  const setPaging = useCallback((patch: Partial<Paging>) => {
    pagingRef.current = { ...pagingRef.current, ...patch };
    if (patch.page !== undefined) setPage(patch.page);
    if (patch.hasMore !== undefined) setHasMore(patch.hasMore);
    if (patch.firstPageLoading !== undefined) setFirstPageLoading(patch.firstPageLoading);
    if (patch.loadingMore !== undefined) setLoadingMore(patch.loadingMore);
    if (patch.isFetching !== undefined) setFetching(patch.isFetching);
  }, []);

  const replaceFeed = useCallback((next: DiaryListItem[]) => {
    feedRef.current = next;
    setFeedItems(next);
  }, []);

  const fetchPublicDiaries = useCallback(
    async (startPage: number, mode: FetchMode, generation = generationRef.current) => {
      if (mode === 'normal' && (!pagingRef.current.hasMore || pagingRef.current.isFetching)) return;
      const isCurrent = () => generation === generationRef.current;
      setPaging({ isFetching: true, ...(mode === 'normal' && startPage > 0 ? { loadingMore: true } : {}) });
      try {
        if (blockedIdsRef.current.length === 0) {
          const ids = await getBlockedUserIds();
          if (!isCurrent()) return;
          blockedIdsRef.current = ids;
        }
        if (mode === 'refresh' || startPage === 0) excludedRef.current = blockedIdsRef.current;
        const replace = mode === 'refresh' || startPage === 0;
        let pageNumber = startPage;
        // A page whose every row was filtered out here is no end while the total says more exist.
        for (;;) {
          const viewer = userRef.current;
          const result = await fetchFeedPage(feedLocale(viewer), pageNumber, excludedRef.current);
          if (!isCurrent()) return;
          if (result.error) {
            console.error('Error fetching public diaries:', result.error);
            return;
          }
          const blocked = new Set(blockedIdsRef.current);
          const rows = result.rows.filter((row) => !blocked.has(row.user_id));
          const more = hasMoreAfter(pageNumber, result.rows.length, result.total);
          if (rows.length === 0 && more) {
            pageNumber += 1;
            continue;
          }
          if (rows.length > 0) {
            // Show the rows at once; the like marks follow with the second answer.
            if (replace) replaceFeed(rows);
            const liked = viewer
              ? await fetchLikedDiaryIds(
                  viewer.id,
                  rows.map((row) => row.id),
                )
              : new Set<string>();
            if (!isCurrent()) return;
            const marked = rows.map((row) => ({ ...row, is_liked: liked.has(row.id) }));
            replaceFeed(replace ? marked : [...feedRef.current, ...marked]);
          } else if (replace) {
            replaceFeed([]);
          }
          setPaging({ hasMore: more, page: pageNumber });
          return;
        }
      } catch (error) {
        if (isCurrent()) console.error('Error fetching public diaries:', error);
      } finally {
        if (isCurrent()) {
          setPaging({ firstPageLoading: false, loadingMore: false, isFetching: false });
          setPullRefreshing(false);
        }
      }
    },
    [replaceFeed, setPaging],
  );

  const loadData = useCallback(async () => {
    const generation = ++generationRef.current;
    setPaging({ page: 0, hasMore: true, firstPageLoading: true, loadingMore: false, isFetching: false });
    replaceFeed([]);
    blockedIdsRef.current = await getBlockedUserIds();
    if (generation !== generationRef.current) return;
    await fetchPublicDiaries(0, 'refresh', generation);
  }, [fetchPublicDiaries, replaceFeed, setPaging]);

  useFocusEffect(
    useCallback(() => {
      void loadData();
    }, [loadData]),
  );

  const handleRefresh = useCallback(async () => {
    const generation = ++generationRef.current;
    setPullRefreshing(true);
    setPaging({ page: 0, hasMore: true, loadingMore: false, isFetching: false });
    blockedIdsRef.current = await getBlockedUserIds(true);
    if (generation !== generationRef.current) return;
    await fetchPublicDiaries(0, 'refresh', generation);
  }, [fetchPublicDiaries, setPaging]);

  const loadMore = useCallback(() => {
    const paging = pagingRef.current;
    const now = Date.now();
    if (!shouldLoadMore({ ...paging, itemCount: feedRef.current.length }, now)) return;
    setPaging({ lastLoadMoreAt: now });
    void fetchPublicDiaries(paging.page + 1, 'normal');
  }, [fetchPublicDiaries, setPaging]);

  const endReached = useEndReached({
    onEndReached: loadMore,
    itemCount: feedItems.length,
    enabled: hasMore && !loadingMore && !firstPageLoading && !fetching && feedItems.length > 0,
    minIntervalMs: LOAD_MORE_SPACING_MS,
  });

  const handleLike = useCallback(
    async (diary: DiaryListItem) => {
      const viewer = userRef.current;
      if (!viewer) {
        showAlert(translate('common.error'), translate('publicDiaries.requireLogin'));
        return;
      }
      try {
        const liked = diary.is_liked === true;
        if (liked) {
          const error = await deleteLike(viewer.id, diary.id);
          if (error) throw error;
        } else {
          const error = await insertLike(viewer.id, diary.id);
          if (error) throw error;
          console.log('Liked diary ' + diary.id + ' by user ' + viewer.id);
          await notifyLike(viewer.id, diary);
        }
        replaceFeed(applyLike(feedRef.current, diary.id, !liked));
      } catch (error) {
        console.error('Error toggling like:', error);
        showAlert(translate('common.error'), translate('publicDiaries.likeError'));
      }
    },
    [replaceFeed, translate],
  );

  const handleBlock = useCallback(
    async (diary: DiaryListItem) => {
      const authorId = diary.user_id;
      if (!userRef.current || !authorId) {
        showAlert(translate('common.error'), translate('publicDiaries.cannotBlock'));
        return;
      }
      try {
        const { error } = await blockUser(authorId);
        if (error) throw error;
        blockedIdsRef.current = [...blockedIdsRef.current, authorId];
        const remaining = feedRef.current.filter((row) => row.user_id !== authorId);
        replaceFeed(remaining);
        // An emptied list has no end to scroll to: the next page comes at once, or the rest is unreachable.
        if (remaining.length === 0 && pagingRef.current.hasMore) {
          void fetchPublicDiaries(pagingRef.current.page + 1, 'normal');
        }
        showAlert(
          translate('common.success'),
          translate('publicDiaries.blockSuccess', {
            user: diary.user?.nickname || translate('publicDiaries.user'),
          }),
        );
      } catch (error) {
        console.error('Error blocking user:', error);
        showAlert(translate('common.error'), translate('publicDiaries.blockError'));
      }
    },
    [fetchPublicDiaries, replaceFeed, translate],
  );

  const openDetail = useCallback(
    (diaryId: string) => navigation.navigate('DiaryDetail', { diaryId }),
    [navigation],
  );
  const openComments = useCallback(
    (diaryId: string) => navigation.navigate('DiaryDetail', { diaryId, focusComment: true }),
    [navigation],
  );
  const openProfile = useCallback(
    (userId: string) => navigation.navigate('Profile', { userId }),
    [navigation],
  );
  const likeRow = useCallback((diary: DiaryListItem) => void handleLike(diary), [handleLike]);
  const blockRow = useCallback((diary: DiaryListItem) => void handleBlock(diary), [handleBlock]);

  const viewerId = user?.id;
  const renderItem = useCallback(
    ({ item }: { item: DiaryListItem }) => (
      <FeedRow
        diary={item}
        isOwnDiary={item.user_id === viewerId}
        onOpen={openDetail}
        onComment={openComments}
        onOpenProfile={openProfile}
        onLike={likeRow}
        onBlock={blockRow}
      />
    ),
    [viewerId, openDetail, openComments, openProfile, likeRow, blockRow],
  );

  if (firstPageLoading && page === 0) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={palette.primary}
          accessibilityLabel={translate('common.loading')}
        />
        <Text style={styles.loading}>{translate('common.loading')}</Text>
      </View>
    );
  }

  return (
    <FlatList
      testID="public-diaries-list"
      style={styles.list}
      data={feedItems}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      onScroll={endReached.onScroll}
      onLayout={endReached.onLayout}
      onContentSizeChange={endReached.onContentSizeChange}
      scrollEventThrottle={16}
      ListFooterComponent={
        <FeedFooter hasMore={hasMore} loadingMore={loadingMore} itemCount={feedItems.length} />
      }
      contentContainerStyle={styles.content}
      windowSize={7}
      refreshControl={
        <RefreshControl
          refreshing={pullRefreshing}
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
  loading: { marginTop: 12, fontSize: 16, color: palette.textSecondary },
  list: { flex: 1, backgroundColor: palette.backgroundSecondary },
  // Cards keep their own side margins.
  content: { paddingTop: 8, paddingBottom: 24, flexGrow: 1 },
});
