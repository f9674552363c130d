import { useHeaderHeight } from '@react-navigation/elements';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import { Colors } from '../../app/Colors';
import type { MainStackParamList } from '../../app/navigation/types';
import { useTranslation } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { getBlockedUserIds } from '../../services/blockList';
import { deleteLike, insertLike, isDiaryLiked, notifyLike } from '../../services/diaryLikes';
import { CommentBar } from './CommentBar';
import { CommentItem } from './CommentItem';
import { DiaryDetailBody } from './DiaryDetailBody';
import { deleteOwnComment, fetchDetailComments, fetchDetailDiary, insertComment } from './detailQueries';
import type { DetailComment, DetailDiary } from './detailQueries';

type DetailRoute = RouteProp<MainStackParamList, 'DiaryDetail'>;
type DetailNavigation = NativeStackNavigationProp<MainStackParamList, 'DiaryDetail'>;

const FOCUS_DELAY_MS = 500;
const SCROLL_AFTER_KEYBOARD_MS = 100;
const SCROLL_AFTER_FOCUS_MS = 300;

const palette = Colors.light;

export function DiaryDetailScreen() {
  const navigation = useNavigation<DetailNavigation>();
  const { diaryId, focusComment } = useRoute<DetailRoute>().params;
  const { user } = useAuth();
  const { translate } = useTranslation();
  const headerHeight = useHeaderHeight();

  const [diary, setDiary] = useState<DetailDiary | null>(null);
  const [loadedComments, setLoadedComments] = useState<DetailComment[]>([]);
  const [visibleComments, setVisibleComments] = useState<DetailComment[]>([]);
  const [commentText, setCommentText] = useState('');
  const [isLiked, setIsLiked] = useState(false);
  const [likesCount, setLikesCount] = useState(0);
  const [diaryLoading, setDiaryLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);

  const inputRef = useRef<TextInput>(null);
  const scrollRef = useRef<ScrollView>(null);
  const submittingRef = useRef(false);
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);

  // Timers of this screen, cleared when it goes away.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const scrollToEnd = useCallback(() => scrollRef.current?.scrollToEnd({ animated: true }), []);

  // The diary shown now: answers for an earlier diaryId (a link opened over this screen) are dropped.
  const shownDiaryId = useRef(diaryId);

  const fetchComments = useCallback(async () => {
    try {
      const result = await fetchDetailComments(diaryId);
      if (shownDiaryId.current !== diaryId) return;
      if (result.comments) setLoadedComments(result.comments);
      else console.error('Error fetching comments:', result.error);
    } catch (error) {
      console.error('Error fetching comments:', error);
    }
  }, [diaryId]);

  useEffect(() => {
    if (shownDiaryId.current !== diaryId) {
      shownDiaryId.current = diaryId;
      setDiary(null);
      setDiaryLoading(true);
      setLoadedComments([]);
    }
    const isShown = () => shownDiaryId.current === diaryId;
    const fetchDiary = async () => {
      try {
        const result = await fetchDetailDiary(diaryId);
        if (!isShown()) return;
        if (!result.diary) {
          console.error('Error fetching diary:', result.error);
          return;
        }
        const viewer = userRef.current;
        // Known before the first draw, so the heart never flips after the diary shows.
        const liked = viewer ? await isDiaryLiked(viewer.id, diaryId) : false;
        if (!isShown()) return;
        setDiary(result.diary);
        setLikesCount(result.diary.likes_count);
        setIsLiked(liked);
      } catch (error) {
        console.error('Error fetching diary:', error);
      } finally {
        if (isShown()) setDiaryLoading(false);
      }
    };
    // Side by side: neither waits for the other.
    const start = async () => {
      await Promise.all([fetchDiary(), fetchComments()]);
    };
    void start();
  }, [diaryId, fetchComments]);

  // Each change of the loaded comments filters anew; an older filter that answers late is dropped.
  const filterRun = useRef(0);
  useEffect(() => {
    const run = ++filterRun.current;
    const filterComments = async () => {
      try {
        const blocked = new Set(await getBlockedUserIds());
        if (run === filterRun.current) {
          setVisibleComments(loadedComments.filter((comment) => !blocked.has(comment.user_id)));
        }
      } catch (error) {
        console.error('Error filtering comments:', error);
        if (run === filterRun.current) setVisibleComments(loadedComments);
      }
    };
    void filterComments();
  }, [loadedComments]);

  const shown = !diaryLoading && diary !== null;
  useEffect(() => {
    if (shown && focusComment) later(FOCUS_DELAY_MS, () => inputRef.current?.focus());
  }, [shown, focusComment, later]);

  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', () =>
      later(SCROLL_AFTER_KEYBOARD_MS, scrollToEnd),
    );
    return () => subscription.remove();
  }, [later, scrollToEnd]);

  const handleLike = useCallback(async () => {
    const viewer = userRef.current;
    if (!viewer) {
      showAlert(translate('common.error'), translate('diaryDetail.requireLogin'));
      return;
    }
    if (!diary) return;
    try {
      if (isLiked) {
        const error = await deleteLike(viewer.id, diaryId);
        if (error) throw error;
        setIsLiked(false);
        setLikesCount((count) => count - 1);
      } else {
        const error = await insertLike(viewer.id, diaryId);
        if (error) throw error;
        await notifyLike(viewer.id, diary);
        setIsLiked(true);
        setLikesCount((count) => count + 1);
      }
    } catch (error) {
      console.error('Error toggling like:', error);
    }
  }, [diary, diaryId, isLiked, translate]);

  const handleComment = useCallback(async () => {
    const viewer = userRef.current;
    if (!viewer) {
      showAlert(translate('common.error'), translate('diaryDetail.requireLogin'));
      return;
    }
    const content = commentText.trim();
    if (content === '' || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const error = await insertComment(viewer.id, diaryId, content);
      if (error) throw error;
      setCommentText('');
      void fetchComments();
    } catch (error) {
      console.error('Error posting comment:', error);
      showAlert(translate('common.error'), translate('diaryDetail.commentPostError'));
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  }, [commentText, diaryId, fetchComments, translate]);

  const handleDeleteComment = useCallback(
    (commentId: string) => {
      const viewer = userRef.current;
      if (!viewer) {
        showAlert(translate('common.error'), translate('diaryDetail.requireLogin'));
        return;
      }
      const remove = async () => {
        try {
          const error = await deleteOwnComment(viewer.id, commentId);
          if (error) throw error;
          void fetchComments();
          showAlert(translate('common.success'), translate('diaryDetail.deleteCommentSuccess'));
        } catch (error) {
          console.error('Error deleting comment:', error);
          showAlert(translate('common.error'), translate('diaryDetail.deleteCommentError'));
        }
      };
      showAlert(translate('diaryDetail.deleteComment'), translate('diaryDetail.deleteCommentConfirm'), [
        { text: translate('common.cancel'), style: 'cancel' },
        { text: translate('common.delete'), style: 'destructive', onPress: () => void remove() },
      ]);
    },
    [fetchComments, translate],
  );

  const openProfile = useCallback(
    (userId: string) => navigation.navigate('Profile', { userId }),
    [navigation],
  );

  if (!shown) return <View style={styles.screen} />;

  const viewerId = user?.id;
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding" keyboardVerticalOffset={headerHeight}>
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={styles.content}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <DiaryDetailBody
          diary={diary}
          isLiked={isLiked}
          likesCount={likesCount}
          commentsCount={visibleComments.length}
          onLike={() => void handleLike()}
        />
        <Text role="heading" style={styles.heading}>
          {translate('diaryDetail.commentsTitle')}
        </Text>
        {visibleComments.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyTitle}>{translate('diaryDetail.noCommentsYet')}</Text>
            <Text style={styles.emptyText}>{translate('diaryDetail.writeFirstComment')}</Text>
          </View>
        ) : (
          visibleComments.map((comment) => (
            <CommentItem
              key={comment.id}
              comment={comment}
              onDelete={comment.user_id === viewerId ? handleDeleteComment : undefined}
              onOpenProfile={openProfile}
            />
          ))
        )}
      </ScrollView>
      <CommentBar
        inputRef={inputRef}
        text={commentText}
        submitting={submitting}
        onChangeText={setCommentText}
        onFocus={() => later(SCROLL_AFTER_FOCUS_MS, scrollToEnd)}
        onSend={() => void handleComment()}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.backgroundSecondary },
  content: { padding: 16, paddingBottom: 24 },
  heading: { fontSize: 18, fontWeight: 'bold', color: palette.text, marginTop: 24, marginBottom: 8 },
  empty: { alignItems: 'center', paddingVertical: 24 },
  emptyTitle: { fontSize: 16, fontWeight: '600', color: palette.textSecondary },
  emptyText: { fontSize: 14, color: palette.textTertiary, marginTop: 4 },
});
