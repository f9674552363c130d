/*
 * Shows the feed of public diaries for the viewer and their locale, with likes, blocking and links
 * to details and profiles. The feed query's pages are flattened into rows, and the list, its
 * footer and the loaders all read that one query. Focus resets it, a pull cuts it to the first
 * page and refetches, and further pages come from scrolling or from the effect that refills an
 * emptied list. Likes and blocks run as mutations, with their outcome told by alerts where needed.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import { Colors } from '../../app/Colors';
import type { MainStackParamList, MainTabParamList } from '../../app/navigation/types';
import { isOffline } from '../../backend/connection';
import { getBlockedIds, useBlockUser } from '../../backend/queries/blocks';
import { useDataClient } from '../../backend/queries/dataClient';
import type { DiaryPages } from '../../backend/queries/diaryPages';
import { allRows, firstPageOnly } from '../../backend/queries/diaryPages';
import { feedKeys, useFeed } from '../../backend/queries/feed';
import { useToggleLike } from '../../backend/queries/likes';
import type { DiaryListItem } from '../../backend/types';
import { useEndReached } from '../../components/EndReached/useEndReached';
import { useTranslation } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { showErrorAlert } from '../../components/OfflineNotice/showErrorAlert';
import { feedLocale } from '../../services/contentLocale';
import { FeedFooter } from './FeedFooter';
import { FeedRow } from './FeedRow';

/**
 * The screen lives in a tab inside a stack. The composite type lets navigate accept the stack's
 * routes, such as DiaryDetail, as well as the tabs.
 */
type FeedNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<MainTabParamList, 'PublicDiaries'>,
  NativeStackNavigationProp<MainStackParamList>
>;

const palette = Colors.light;
const keyExtractor = (diary: DiaryListItem) => diary.id;

// The feed asks for a further page at most once a second.
const LOAD_MORE_SPACING_MS = 1000;

export function PublicDiariesScreen() {
  const navigation = useNavigation<FeedNavigation>();
  const { user } = useAuth();
  const { translate } = useTranslation();
  const queryClient = useQueryClient();
  const client = useDataClient();

  // Without a user the id is an empty string, so the feed key stays well formed. The handlers test
  // user itself before acting.
  const viewerId = user?.id ?? '';
  const locale = feedLocale(user);
  const feed = useFeed(viewerId, locale);
  // Taking mutateAsync alone matters for the rows: its identity is stable, while the mutation
  // object changes with its state and would renew every handler built on it.
  const { mutateAsync: toggleLike } = useToggleLike(user?.id);
  const { mutateAsync: blockUser } = useBlockUser(user?.id);
  const feedItems = useMemo(() => allRows(feed.data), [feed.data]);
  const [pullRefreshing, setPullRefreshing] = useState(false);

  // Every return to the tab starts the feed over behind the spinner. The first showing is already loading;
  // while the backend cannot be reached what was shown stays.
  useFocusEffect(
    useCallback(() => {
      const queryKey = feedKeys.list(viewerId, locale);
      // Resetting during the first load would start that load over. A reset puts the query back to
      // pending, which is what brings the full-screen spinner below.
      if (queryClient.getQueryState(queryKey)?.status === 'pending') return;
      // With exact set, just the list of this viewer and locale is reset, not other queries whose
      // keys begin the same way.
      if (!isOffline()) void queryClient.resetQueries({ queryKey, exact: true });
    }, [queryClient, viewerId, locale]),
  );

  const handleRefresh = useCallback(async () => {
    setPullRefreshing(true);
    // Awaited before the feed is touched, so the refetch starts after the fresh block list has
    // been read. The old rows stay on screen meanwhile.
    await getBlockedIds(queryClient, client, viewerId, { fresh: true });
    // The pull starts the list over: only the first page is asked for again.
    queryClient.setQueryData<DiaryPages<DiaryListItem>>(feedKeys.list(viewerId, locale), firstPageOnly);
    // An infinite query refetches every page it holds, so the cut above has to come first.
    await feed.refetch();
    setPullRefreshing(false);
  }, [queryClient, client, viewerId, locale, feed]);

  const { hasNextPage, isFetching, fetchNextPage } = feed;
  const loadMore = useCallback(() => {
    // The fetching check keeps a page load from overlapping a refresh, and cancelRefetch false
    // leaves a fetch that started since the last render running.
    if (hasNextPage && !isFetching) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetching, fetchNextPage]);

  // An emptied list has no end to scroll to (a block took every row): the next page comes at once.
  const emptiedWithMore = feed.isSuccess && feedItems.length === 0 && hasNextPage && !isFetching;
  useEffect(() => {
    if (emptiedWithMore) void fetchNextPage({ cancelRefetch: false });
  }, [emptiedWithMore, fetchNextPage]);

  // An empty list is left out of enabled because the effect above already loads for it. The
  // interval spaces loads made by scrolling, not those of that effect.
  const endReached = useEndReached({
    onEndReached: loadMore,
    itemCount: feedItems.length,
    enabled: hasNextPage && !isFetching && feedItems.length > 0,
    minIntervalMs: LOAD_MORE_SPACING_MS,
    lastLoadFailed: feed.isFetchNextPageError,
  });

  const handleLike = useCallback(
    async (diary: DiaryListItem) => {
      if (!user) {
        showAlert(translate('common.error'), translate('publicDiaries.requireLogin'));
        return;
      }
      // The mutation gets the diary's like state as the row shows it now. Comparing with true
      // makes a missing is_liked count as not liked.
      try {
        await toggleLike({
          diary,
          liked: diary.is_liked === true,
          onLiked: () => console.log('Liked diary ' + diary.id + ' by user ' + user.id),
        });
      } catch (error) {
        console.error('Error toggling like:', error);
        showErrorAlert(translate('common.error'), translate('publicDiaries.likeError'));
      }
    },
    [user, toggleLike, translate],
  );

  const handleBlock = useCallback(
    async (diary: DiaryListItem) => {
      const authorId = diary.user_id;
      // An author id is needed as well as a viewer, since the block is stored against the author
      // and not the diary.
      if (!user || !authorId) {
        showAlert(translate('common.error'), translate('publicDiaries.cannotBlock'));
        return;
      }
      try {
        // The success alert waits for the mutation, so a refused block goes to the catch and
        // reports failure instead. The name falls back to a general word when the nickname is
        // missing or empty.
        await blockUser(authorId);
        showAlert(
          translate('common.success'),
          translate('publicDiaries.blockSuccess', {
            user: diary.user?.nickname || translate('publicDiaries.user'),
          }),
        );
      } catch (error) {
        console.error('Error blocking user:', error);
        showErrorAlert(translate('common.error'), translate('publicDiaries.blockError'));
      }
    },
    [user, blockUser, translate],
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
  // Drops the promise, as a row expects a handler that returns nothing. Failures of the mutation
  // are already caught in handleLike.
  const likeRow = useCallback((diary: DiaryListItem) => void handleLike(diary), [handleLike]);
  const blockRow = useCallback((diary: DiaryListItem) => void handleBlock(diary), [handleBlock]);

  // Depends on stable handlers and the viewer id but not on the rows, so a like does not renew it
  // and memoized rows with an unchanged diary can skip drawing.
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

  // True until the first data or error arrives, and again after a reset on focus. A pull or a
  // further page keeps the list on screen, as the data stays in the cache.
  if (feed.isPending) {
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

  // A windowSize of 7 keeps about three screens of cards rendered on either side of the visible
  // one. That limits memory in a long feed, at the price of blank space during very fast
  // scrolling.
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
        <FeedFooter
          hasMore={hasNextPage}
          loadingMore={feed.isFetchingNextPage}
          itemCount={feedItems.length}
        />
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

/**
 * In content, flexGrow lets a short or empty list fill the screen's height.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  loading: { marginTop: 12, fontSize: 16, color: palette.textSecondary },
  list: { flex: 1, backgroundColor: palette.backgroundSecondary },
  // Cards keep their own side margins.
  content: { paddingTop: 8, paddingBottom: 24, flexGrow: 1 },
});
