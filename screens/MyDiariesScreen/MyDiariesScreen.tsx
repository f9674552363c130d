/*
 * Draws the signed-in user's own diaries as a searchable list that loads further pages as it is
 * scrolled, under a fading header. The rows come from the query cache under the user's key: focus
 * and pull-to-refresh cut the cached pages and read again, and the list's end asks for the next
 * page. Loaded rows pass through the search filter before they reach the list, so a search covers
 * only what is loaded. One animated scroll value drives both the header's and the band's opacity,
 * and the same scroll event feeds the end-of-list check.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Animated, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon/Icon';
import { useAuth } from '../../app/AuthProvider';
import { Colors } from '../../app/Colors';
import type { MainStackParamList, MainTabParamList } from '../../app/navigation/types';
import { diaryKeys, useOwnDiaries } from '../../backend/queries/diaries';
import type { DiaryPages } from '../../backend/queries/diaryPages';
import { allRows, firstPageOnly } from '../../backend/queries/diaryPages';
import type { DiaryListItem } from '../../backend/types';
import { gradientColors } from '../../components/gradientColors';
import { LikedUsersModal } from '../../components/LikedUsersModal/LikedUsersModal';
import { USE_NATIVE_DRIVER } from '../../components/nativeDriver';
import {
  handleTermsAgree,
  TermsOfServiceModal,
} from '../../components/TermsOfServiceModal/TermsOfServiceModal';
import { useEndReached } from '../../components/EndReached/useEndReached';
import { useTranslation } from '../../i18n';
import { filterDiaries } from './filterDiaries';
import { MyDiariesEmptyView } from './MyDiariesEmptyView';
import { MyDiariesHeader } from './MyDiariesHeader';
import { MyDiariesSearchBar } from './MyDiariesSearchBar';
import { MyDiaryRow } from './MyDiaryRow';
import { pickQuote } from './pickQuote';
import { saveUserLocale } from './saveUserLocale';
import { useBackgroundMusic } from './useBackgroundMusic';

/**
 * The bundler turns a required asset into a number, which is the form the music hook takes as its
 * source.
 */
const MUSIC_SOURCE: number = require('../../assets/main.mp3');

/**
 * Scroll offsets in layout units. The header leaves the layout at 60, before its fade over 80 has
 * run out: at 59 it is still mounted with an opacity of 1 - 59/80, about 0.26.
 */
const HEADER_LAYOUT_LIMIT = 60;
const HEADER_FADE_DISTANCE = 80;
const BAND_FADE_DISTANCE = 100;

/**
 * Joins the tab's navigation with the stack's, so one navigate call accepts routes from both param
 * lists.
 */
type MyDiariesNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<MainTabParamList, 'MyDiaries'>,
  NativeStackNavigationProp<MainStackParamList>
>;

const palette = Colors.light;
const keyExtractor = (diary: DiaryListItem) => diary.id;

export function MyDiariesScreen() {
  const navigation = useNavigation<MyDiariesNavigation>();
  const { user, updateProfile } = useAuth();
  const { translate, translateList, language } = useTranslation();

  const queryClient = useQueryClient();
  const ownDiaries = useOwnDiaries(user?.id);
  // Keeps the same array until the query's data changes. The filter below and the quote effect
  // both depend on that identity, so a fresh array per render would pick a new quote each time.
  const diaries = useMemo(() => allRows(ownDiaries.data), [ownDiaries.data]);
  // Pending means that no data has arrived yet, so a refetch behind rows already held does not
  // count as loading.
  const loading = ownDiaries.isPending;
  const [refreshing, setRefreshing] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [headerVisible, setHeaderVisible] = useState(true);
  const [quote, setQuote] = useState('');
  const [termsVisible, setTermsVisible] = useState(false);
  const [likedUsersVisible, setLikedUsersVisible] = useState(false);
  const [likedUsersDiaryId, setLikedUsersDiaryId] = useState<string | null>(null);

  // The initialiser functions create each animated value once. The values must keep their
  // identity, because the memos and effects below list them as dependencies.
  const [scrollY] = useState(() => new Animated.Value(0));
  const [writeButtonEntrance] = useState(() => new Animated.Value(0));
  const [quoteOpacity] = useState(() => new Animated.Value(0));

  useBackgroundMusic(user, MUSIC_SOURCE);

  // Every focus, and every change of the user record while in focus, reads the first page again. What the
  // device kept stays on screen meanwhile, so a returning user sees their diaries at once, offline too.
  const userId = user?.id;
  // The useCallback is required: useFocusEffect runs its effect again whenever the function
  // changes, so an inline function would start over on each render.
  useFocusEffect(
    useCallback(() => {
      if (userId) {
        const queryKey = diaryKeys.own(userId);
        // The first showing is already reading.
        if (queryClient.getQueryState(queryKey)?.fetchStatus !== 'fetching') {
          // An infinite query refetches every page it holds, so the later pages are dropped first:
          // after scrolling through three pages, this reads one instead of three.
          queryClient.setQueryData<DiaryPages<DiaryListItem>>(queryKey, firstPageOnly);
          // With exact set, only this user's key is read again, not longer keys that start with
          // it. A failed read does not reject here, so the promise can be left unawaited.
          void queryClient.refetchQueries({ queryKey, exact: true });
        }
      }
      // This repeats on each focus until the held user record carries a locale, since the save
      // writes the backend row and leaves this record alone. It catches its own errors.
      if (user && !user.locale) void saveUserLocale(user.id);
      // The gate follows the held row: a row kept from an earlier start may say "not agreed" until the
      // backend's row, agreed meanwhile elsewhere, replaces it.
      if (user) setTermsVisible(user.terms_agreed !== true);
    }, [user, userId, queryClient]),
  );

  // Taking the functions out lets the callbacks below depend on them and not on the result object,
  // which is replaced as the query's state changes.
  const { refetch, hasNextPage, isFetching, isFetchingNextPage, fetchNextPage } = ownDiaries;
  // The spinner has its own flag, so only a pull shows it and a read on focus stays quiet. By
  // default refetch resolves even when the read fails, so the last line still runs and the spinner
  // stops.
  const handleRefresh = useCallback(async () => {
    if (!userId) return;
    setRefreshing(true);
    queryClient.setQueryData<DiaryPages<DiaryListItem>>(diaryKeys.own(userId), firstPageOnly);
    await refetch();
    setRefreshing(false);
  }, [userId, queryClient, refetch]);

  // After a failed first page nothing is loaded; the end of an empty list asks for nothing.
  const canLoadMore = hasNextPage && !isFetching && diaries.length > 0;
  const handleLoadMore = useCallback(() => {
    // The check uses the value from the last render, so two calls before the next one could both
    // pass. With cancelRefetch false, the second leaves the running fetch alone instead of
    // cancelling and restarting it.
    if (canLoadMore) void fetchNextPage({ cancelRefetch: false });
  }, [canLoadMore, fetchNextPage]);

  // Blank text gives back the very array passed in, so the list's data changes only with the
  // loaded rows while nobody is searching.
  const shownDiaries = useMemo(() => filterDiaries(diaries, searchText), [diaries, searchText]);

  // The hook follows the list through three events wired up below: scroll, layout and content
  // size. It is given the filtered count, which can stay the same when a new page holds no match
  // for the search.
  const endReached = useEndReached({
    onEndReached: handleLoadMore,
    itemCount: shownDiaries.length,
    enabled: canLoadMore,
  });

  // The only dependency never changes, so the spring plays on mounting and not on later renders.
  // Its one value drives both the scale and the offset of the write button.
  useEffect(() => {
    Animated.spring(writeButtonEntrance, {
      toValue: 1,
      friction: 5,
      tension: 40,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [writeButtonEntrance]);

  // translateList changes only with the language, so this picks anew on a list or language change.
  useEffect(() => {
    // When the language has no usable list, the effect stops before touching the opacity, so a
    // quote already shown stays as it is.
    const quotes = translateList('myDiaries.quotes');
    if (!Array.isArray(quotes) || quotes.length === 0) return;
    // The text must be hidden before it is swapped, or the new quote would appear at full strength
    // and then fade in. After the delay of 500 and the fade of 1500, it is fully visible two
    // seconds later.
    quoteOpacity.setValue(0);
    // A new pick per list or language change is the point of this effect, and it fades in with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setQuote(pickQuote(quotes));
    Animated.timing(quoteOpacity, {
      toValue: 1,
      duration: 1500,
      delay: 500,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [diaries, language, translateList, quoteOpacity]);

  const onScrollNearEnd = endReached.onScroll;
  // The event writes the offset straight into scrollY. With the native driver on, that happens
  // outside JavaScript, so the listener is what brings the offset to the header flag and the end
  // check. The memo keeps one handler attached across renders.
  const handleScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: USE_NATIVE_DRIVER,
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          // Setting the same value again does not redraw the screen.
          setHeaderVisible(event.nativeEvent.contentOffset.y < HEADER_LAYOUT_LIMIT);
          onScrollNearEnd(event);
        },
      }),
    [scrollY, onScrollNearEnd],
  );

  // At an offset of 40 the header is at 0.5 and the band at 0.4. Clamping matters when the list is
  // pulled past its top: at -20 the header would otherwise get 1.25 and the band -0.2. The
  // button's offset is not clamped, so a spring overshoot to 1.1 carries it to -10.
  const { headerOpacity, bandOpacity, writeButtonOffset } = useMemo(
    () => ({
      headerOpacity: scrollY.interpolate({
        inputRange: [0, HEADER_FADE_DISTANCE],
        outputRange: [1, 0],
        extrapolate: 'clamp',
      }),
      bandOpacity: scrollY.interpolate({
        inputRange: [0, BAND_FADE_DISTANCE],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
      writeButtonOffset: writeButtonEntrance.interpolate({ inputRange: [0, 1], outputRange: [100, 0] }),
    }),
    [scrollY, writeButtonEntrance],
  );

  const openCreate = useCallback(() => navigation.navigate('CreateDiary'), [navigation]);
  // The row handlers are memoised because each row is a memo component: a handler rebuilt on every
  // render would redraw all mounted rows.
  const openDetail = useCallback(
    (diaryId: string) => navigation.navigate('DiaryDetail', { diaryId }),
    [navigation],
  );
  // Opens the same route as openDetail, with an extra parameter that asks for the comment field.
  const openComments = useCallback(
    (diaryId: string) => navigation.navigate('DiaryDetail', { diaryId, focusComment: true }),
    [navigation],
  );
  const openEdit = useCallback(
    (diaryId: string) => navigation.navigate('EditDiary', { diaryId }),
    [navigation],
  );
  // A row's like press ends up here: on the user's own diaries it lists who liked the entry
  // instead of adding a like.
  const showLikedUsers = useCallback((diaryId: string) => {
    if (!userId) return;
    setLikedUsersDiaryId(diaryId);
    setLikedUsersVisible(true);
  }, [userId]);
  // Both updates land in one render, so the modal never sees itself visible without a diary id.
  const closeLikedUsers = useCallback(() => {
    setLikedUsersVisible(false);
    setLikedUsersDiaryId(null);
  }, []);

  // The terms stay up until handleTermsAgree calls onAgreed, or until the focus effect finds a
  // user record that has agreed.
  const agreeToTerms = useCallback(
    () => handleTermsAgree({ user, updateProfile, onAgreed: () => setTermsVisible(false) }),
    [user, updateProfile],
  );

  // The text has to be emptied too: the filter reads it whether or not the bar is open, so
  // leftover text would keep the list narrowed with no bar to show why.
  const closeSearch = useCallback(() => {
    setSearchOpen(false);
    setSearchText('');
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: DiaryListItem }) => (
      <MyDiaryRow
        diary={item}
        onOpen={openDetail}
        onComment={openComments}
        onEdit={openEdit}
        onShowLikes={showLikedUsers}
      />
    ),
    [openDetail, openComments, openEdit, showLikedUsers],
  );

  // Text made only of spaces does not count as a search, matching the blank test in filterDiaries,
  // so an empty list then still offers writing a diary.
  const searching = searchOpen && searchText.trim() !== '';

  // Loading is checked first, so a user with diaries does not briefly see the "no diaries" view
  // before the first answer.
  const emptyView = loading ? null : searching ? (
    <MyDiariesEmptyView kind="noSearchResults" />
  ) : (
    <MyDiariesEmptyView kind="noDiaries" onWrite={openCreate} />
  );

  // This is true only while a further page is being read; a refresh of the first page does not
  // show the footer.
  const footer = isFetchingNextPage ? <Text style={styles.footer}>{translate('common.loading')}</Text> : null;

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <StatusBar style="dark" />
      <View style={styles.topBar}>
        <Text style={styles.topTitle}>{translate('navigation.myDiaries')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('myDiaries.searchPlaceholder')}
          onPress={() => setSearchOpen(true)}
          style={styles.searchButton}
        >
          <Icon name="search" size={20} color={palette.text} />
        </Pressable>
      </View>

      {searchOpen && (
        <MyDiariesSearchBar text={searchText} onChangeText={setSearchText} onCancel={closeSearch} />
      )}

      <LinearGradient
        colors={gradientColors([palette.backgroundSecondary, palette.background])}
        style={styles.content}
      >
        {headerVisible && !searchOpen && (
          <MyDiariesHeader
            diaries={diaries}
            showSubtitle={diaries.length === 0 && !loading}
            quote={quote}
            opacity={headerOpacity}
            quoteOpacity={quoteOpacity}
          />
        )}

        <View style={styles.listArea}>
          <Animated.View style={[styles.band, { opacity: bandOpacity }]} pointerEvents="none">
            <BlurView
              intensity={80}
              style={[StyleSheet.absoluteFill, { backgroundColor: palette.glassmorphism }]}
            />
          </Animated.View>
          <Animated.FlatList
            testID="my-diaries-list"
            data={shownDiaries}
            keyExtractor={keyExtractor}
            renderItem={renderItem}
            onScroll={handleScroll}
            scrollEventThrottle={16}
            onLayout={endReached.onLayout}
            onContentSizeChange={endReached.onContentSizeChange}
            ListEmptyComponent={emptyView}
            ListFooterComponent={footer}
            contentContainerStyle={styles.listContent}
            keyboardShouldPersistTaps="handled"
            windowSize={7}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={() => void handleRefresh()}
                tintColor={palette.primary}
                colors={[palette.primary]}
              />
            }
          />
        </View>

        <Animated.View
          style={[
            styles.writeButtonWrap,
            {
              transform: [{ scale: writeButtonEntrance }, { translateY: writeButtonOffset }],
            },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('navigation.createDiary')}
            onPress={openCreate}
          >
            <LinearGradient colors={gradientColors(palette.gradient)} style={styles.writeButton}>
              <Icon name="add" size={32} color="#FFFFFF" />
            </LinearGradient>
          </Pressable>
        </Animated.View>
      </LinearGradient>

      <LikedUsersModal
        visible={likedUsersVisible}
        onClose={closeLikedUsers}
        diaryId={likedUsersDiaryId ?? ''}
      />
      <TermsOfServiceModal visible={termsVisible} onAgree={agreeToTerms} />
    </SafeAreaView>
  );
}

/**
 * The list's bottom padding of 120 lets the last card scroll clear of the write button, whose top
 * edge sits 24 + 60 = 84 above the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  topTitle: { fontSize: 24, fontWeight: 'bold', color: palette.text },
  searchButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.backgroundSecondary,
  },
  content: { flex: 1 },
  listArea: { flex: 1 },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: 100 },
  // Cards keep their own side margins.
  listContent: { paddingTop: 8, paddingBottom: 120, flexGrow: 1 },
  footer: { textAlign: 'center', paddingVertical: 16, color: palette.textSecondary },
  writeButtonWrap: { position: 'absolute', right: 20, bottom: 24 },
  writeButton: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.shadowDark,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 1,
    shadowRadius: 8,
    elevation: 6,
  },
});
