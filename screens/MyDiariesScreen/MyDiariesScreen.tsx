import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Animated, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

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
import { WaveAnimation } from '../../components/WaveAnimation/WaveAnimation';
import { useEndReached } from '../../components/EndReached/useEndReached';
import { WeeklyCalendar } from '../../components/WeeklyCalendar/WeeklyCalendar';
import { useTranslation } from '../../i18n';
import { fetchDiaryPage, fetchLikedDiaryIds } from './fetchDiaryPage';
import { filterDiaries } from './filterDiaries';
import { MyDiaryRow } from './MyDiaryRow';
import { applyPage, shouldLoadMore } from './paging';
import { pickQuote } from './pickQuote';
import { saveUserLocale } from './saveUserLocale';
import { useBackgroundMusic } from './useBackgroundMusic';

const MUSIC_SOURCE: number = require('../../assets/main.mp3');

const HEADER_LAYOUT_LIMIT = 60;
const HEADER_FADE_DISTANCE = 80;
const BAND_FADE_DISTANCE = 100;
const WAVE_COLORS = [
  'rgba(32, 143, 232, 0.07)',
  'rgba(17, 188, 256, 0.1)',
  'rgba(80, 230, 256, 0.25)',
] as const;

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
  const [searchFocused, setSearchFocused] = useState(false);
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

  const endReached = useEndReached({
    onEndReached: handleLoadMore,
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

  const shownDiaries = useMemo(() => filterDiaries(diaries, searchText), [diaries, searchText]);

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
    <EmptyView
      icon="search"
      title={translate('myDiaries.noSearchResults')}
      text={translate('myDiaries.noSearchResultsDescription')}
    />
  ) : (
    <EmptyView
      icon="book"
      title={translate('myDiaries.emptyTitle')}
      text={translate('myDiaries.emptyDescription')}
    >
      <Pressable accessibilityRole="button" onPress={openCreate}>
        <LinearGradient
          colors={gradientColors(palette.gradient)}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.emptyButton}
        >
          <Text style={styles.emptyButtonText}>{translate('diary.writeDiary')}</Text>
        </LinearGradient>
      </Pressable>
    </EmptyView>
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
          <Ionicons name="search" size={20} color={palette.text} />
        </Pressable>
      </View>

      {searchOpen && (
        <View style={styles.searchBar}>
          <View style={[styles.searchField, searchFocused && styles.searchFieldFocused]}>
            <Ionicons name="search" size={18} color={palette.textSecondary} />
            <TextInput
              value={searchText}
              onChangeText={setSearchText}
              placeholder={translate('myDiaries.searchPlaceholder')}
              placeholderTextColor={palette.textTertiary}
              autoFocus
              onFocus={() => setSearchFocused(true)}
              onBlur={() => setSearchFocused(false)}
              style={styles.searchInput}
            />
            {searchText !== '' && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={translate('common.close')}
                onPress={() => setSearchText('')}
              >
                <Ionicons name="close-circle" size={18} color={palette.textSecondary} />
              </Pressable>
            )}
          </View>
          <Pressable accessibilityRole="button" onPress={closeSearch}>
            <Text style={styles.cancelText}>{translate('common.cancel')}</Text>
          </Pressable>
        </View>
      )}

      <LinearGradient
        colors={gradientColors([palette.backgroundSecondary, palette.background])}
        style={styles.content}
      >
        {headerVisible && !searchOpen && (
          <Animated.View style={[styles.header, { opacity: headerOpacity }]}>
            <View style={styles.wave} pointerEvents="none">
              <WaveAnimation height={200} colors={WAVE_COLORS} opacity={0.8} />
            </View>
            <Text style={styles.headerTitle}>{translate('myDiaries.headerTitle')}</Text>
            {diaries.length === 0 && !loading && (
              <Text style={styles.headerSubtitle}>{translate('myDiaries.headerSubtitle')}</Text>
            )}
            <WeeklyCalendar diaries={diaries} />
            {quote !== '' && (
              <Animated.View style={[styles.quoteBox, { opacity: quoteOpacity }]}>
                <BlurView intensity={20} style={StyleSheet.absoluteFill} />
                <Text style={styles.quote}>{`" ${quote} "`}</Text>
              </Animated.View>
            )}
          </Animated.View>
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
              <Ionicons name="add" size={32} color="#FFFFFF" />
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

type EmptyViewProps = {
  icon: 'search' | 'book';
  title: string;
  text: string;
  children?: ReactNode;
};

function EmptyView({ icon, title, text, children }: EmptyViewProps) {
  return (
    <View style={styles.empty}>
      <LinearGradient colors={gradientColors(palette.gradientSecondary)} style={styles.emptyIcon}>
        <Ionicons name={icon} size={36} color="#FFFFFF" />
      </LinearGradient>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
      {children}
    </View>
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
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 10,
    gap: 12,
  },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: palette.backgroundSecondary,
  },
  searchFieldFocused: { borderColor: palette.primary },
  // The rounded box shows the focus; the browser's own ring would draw a second one inside it (its
  // "auto" ring ignores a zero width, a solid one does not).
  searchInput: { flex: 1, fontSize: 16, color: palette.text, outlineStyle: 'solid', outlineWidth: 0 },
  cancelText: { fontSize: 16, color: palette.primary },
  content: { flex: 1 },
  header: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12, overflow: 'hidden' },
  wave: { position: 'absolute', top: 0, left: 0, right: 0 },
  headerTitle: {
    fontSize: 28,
    fontWeight: 'bold',
    color: palette.primary,
    textAlign: 'center',
    marginVertical: 8,
  },
  headerSubtitle: { fontSize: 15, color: palette.textSecondary, textAlign: 'center', marginBottom: 8 },
  quoteBox: {
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: palette.glassmorphism,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.4)',
  },
  quote: { fontStyle: 'italic', textAlign: 'center', color: palette.textSecondary, fontSize: 14 },
  listArea: { flex: 1 },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: 100 },
  // Cards keep their own side margins.
  listContent: { paddingTop: 8, paddingBottom: 120, flexGrow: 1 },
  footer: { textAlign: 'center', paddingVertical: 16, color: palette.textSecondary },
  empty: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  emptyIcon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  emptyTitle: { fontSize: 20, fontWeight: 'bold', color: palette.text, marginBottom: 8 },
  emptyText: {
    fontSize: 15,
    color: palette.textSecondary,
    textAlign: 'center',
    lineHeight: 22,
    marginBottom: 20,
  },
  emptyButton: { paddingHorizontal: 28, paddingVertical: 12, borderRadius: 24 },
  emptyButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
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
