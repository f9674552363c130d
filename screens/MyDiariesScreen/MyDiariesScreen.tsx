import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Animated, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon/Icon';
import { useAuth } from '../../app/AuthProvider';
import { Colors } from '../../app/Colors';
import type { MainStackParamList, MainTabParamList } from '../../app/navigation/types';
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
import { fetchLikedDiaryIds } from '../../services/diaryLikes';
import { fetchDiaryPage } from './fetchDiaryPage';
import { filterDiaries } from './filterDiaries';
import { MyDiariesEmptyView } from './MyDiariesEmptyView';
import { MyDiariesHeader } from './MyDiariesHeader';
import { MyDiariesSearchBar } from './MyDiariesSearchBar';
import { MyDiaryRow } from './MyDiaryRow';
import { applyPage, shouldLoadMore } from './paging';
import { pickQuote } from './pickQuote';
import { saveUserLocale } from './saveUserLocale';
import { useBackgroundMusic } from './useBackgroundMusic';

const MUSIC_SOURCE: number = require('../../assets/main.mp3');

const HEADER_LAYOUT_LIMIT = 60;
const HEADER_FADE_DISTANCE = 80;
const BAND_FADE_DISTANCE = 100;

type MyDiariesNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<MainTabParamList, 'MyDiaries'>,
  NativeStackNavigationProp<MainStackParamList>
>;

type Paging = { page: number; hasMore: boolean; loading: boolean; loadingMore: boolean };

const palette = Colors.light;
const keyExtractor = (diary: DiaryListItem) => diary.id;

export function MyDiariesScreen() {
  const navigation = useNavigation<MyDiariesNavigation>();
  const { user, updateProfile } = useAuth();
  const { translate, translateList, language } = useTranslation();

  const [diaries, setDiaries] = useState<DiaryListItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [headerVisible, setHeaderVisible] = useState(true);
  const [quote, setQuote] = useState('');
  const [termsVisible, setTermsVisible] = useState(false);
  const [likedUsersVisible, setLikedUsersVisible] = useState(false);
  const [likedUsersDiaryId, setLikedUsersDiaryId] = useState<string | null>(null);

  const [scrollY] = useState(() => new Animated.Value(0));
  const [writeButtonEntrance] = useState(() => new Animated.Value(0));
  const [quoteOpacity] = useState(() => new Animated.Value(0));

  // The end-of-list event and the loads read these synchronously; state alone would lag a render.
  const pagingRef = useRef<Paging>({ page: 0, hasMore: true, loading: true, loadingMore: false });
  const diariesRef = useRef<DiaryListItem[]>([]);
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);
  // A reset starts a new generation; answers of an older one are dropped instead of mixed in.
  const generationRef = useRef(0);

  useBackgroundMusic(user, MUSIC_SOURCE);

  // Answers that arrive after the screen went away are dropped with the screen's records.
  useEffect(
    () => () => {
      generationRef.current += 1;
    },
    [],
  );

  const replaceDiaries = useCallback((next: DiaryListItem[]) => {
    diariesRef.current = next;
    setDiaries(next);
  }, []);

  const setPaging = useCallback((patch: Partial<Paging>) => {
    pagingRef.current = { ...pagingRef.current, ...patch };
    if (patch.loading !== undefined) setLoading(patch.loading);
    if (patch.loadingMore !== undefined) setLoadingMore(patch.loadingMore);
    if (patch.hasMore !== undefined) setHasMore(patch.hasMore);
  }, []);

  const fetchDiaries = useCallback(
    async (page: number, isRefresh: boolean) => {
      const current = userRef.current;
      if (!current) return;
      if (!pagingRef.current.hasMore && !isRefresh) return;
      const generation = generationRef.current;
      if (!isRefresh && page > 0) setPaging({ loadingMore: true });
      try {
        const result = await fetchDiaryPage(current.id, page);
        if (generation !== generationRef.current) return;
        if (!result.error) {
          const replace = isRefresh || page === 0;
          const before = diariesRef.current;
          // Show the rows at once; the like marks follow with the second answer.
          if (replace) replaceDiaries(result.rows);
          const liked = await fetchLikedDiaryIds(
            current.id,
            result.rows.map((row) => row.id),
          );
          if (generation !== generationRef.current) return;
          const rows = result.rows.map((row) => ({ ...row, is_liked: liked.has(row.id) }));
          const next = applyPage(
            { diaries: before, page: pagingRef.current.page, hasMore: pagingRef.current.hasMore },
            { page, isRefresh, rows, total: result.total },
          );
          replaceDiaries(next.diaries);
          setPaging({ page: next.page, hasMore: next.hasMore });
        }
        console.log('Fetched diaries ok Count:', result.total);
        if (result.error) console.error('Error fetching diaries:', result.error);
      } catch (error) {
        console.error('Error fetching diaries:', error);
      } finally {
        if (generation === generationRef.current) {
          setPaging({ loading: false, loadingMore: false });
          setRefreshing(false);
        }
      }
    },
    [replaceDiaries, setPaging],
  );

  useFocusEffect(
    useCallback(() => {
      generationRef.current += 1;
      setPaging({ page: 0, hasMore: true, loading: true, loadingMore: false });
      replaceDiaries([]);
      void fetchDiaries(0, true);
      if (user && !user.locale) void saveUserLocale(user.id);
      if (user && user.terms_agreed !== true) setTermsVisible(true);
    }, [user, fetchDiaries, replaceDiaries, setPaging]),
  );

  const handleRefresh = useCallback(() => {
    generationRef.current += 1;
    setRefreshing(true);
    setPaging({ page: 0, hasMore: true, loadingMore: false });
    void fetchDiaries(0, true);
  }, [fetchDiaries, setPaging]);

  const handleLoadMore = useCallback(() => {
    // After a failed first page nothing is loaded; a further page would skip the newest rows.
    if (!shouldLoadMore(pagingRef.current) || diariesRef.current.length === 0) return;
    void fetchDiaries(pagingRef.current.page + 1, false);
  }, [fetchDiaries]);

  const shownDiaries = useMemo(() => filterDiaries(diaries, searchText), [diaries, searchText]);

  const endReached = useEndReached({
    onEndReached: handleLoadMore,
    itemCount: shownDiaries.length,
    enabled: shouldLoadMore({ loading, loadingMore, hasMore }) && diaries.length > 0,
  });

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
    const quotes = translateList('myDiaries.quotes');
    if (!Array.isArray(quotes) || quotes.length === 0) return;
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
  const openDetail = useCallback(
    (diaryId: string) => navigation.navigate('DiaryDetail', { diaryId }),
    [navigation],
  );
  const openComments = useCallback(
    (diaryId: string) => navigation.navigate('DiaryDetail', { diaryId, focusComment: true }),
    [navigation],
  );
  const openEdit = useCallback(
    (diaryId: string) => navigation.navigate('EditDiary', { diaryId }),
    [navigation],
  );
  const showLikedUsers = useCallback((diaryId: string) => {
    if (!userRef.current) return;
    setLikedUsersDiaryId(diaryId);
    setLikedUsersVisible(true);
  }, []);
  const closeLikedUsers = useCallback(() => {
    setLikedUsersVisible(false);
    setLikedUsersDiaryId(null);
  }, []);

  const agreeToTerms = useCallback(
    () => handleTermsAgree({ user, updateProfile, onAgreed: () => setTermsVisible(false) }),
    [user, updateProfile],
  );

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

  const searching = searchOpen && searchText.trim() !== '';

  const emptyView = loading ? null : searching ? (
    <MyDiariesEmptyView kind="noSearchResults" />
  ) : (
    <MyDiariesEmptyView kind="noDiaries" onWrite={openCreate} />
  );

  const footer = loadingMore ? <Text style={styles.footer}>{translate('common.loading')}</Text> : null;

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
                onRefresh={handleRefresh}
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
