/*
 * Shows one diary with its comments and lets the viewer like it, comment, delete their own
 * comments and open profiles. The route's diaryId keys the queries; their results, less the
 * comments of blocked users, flow down to DiaryDetailBody and CommentItem, and presses come back
 * up to handlers that await a mutation. The drawn data is never edited here: a change appears when
 * the query hooks deliver new data. Focusing and scrolling run on delayed timers that all go
 * through later, so leaving the screen cancels them.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import { Colors } from '../../app/Colors';
import type { MainStackParamList } from '../../app/navigation/types';
import { useBlockedIds } from '../../backend/queries/blocks';
import { useComments, useDeleteComment, usePostComment } from '../../backend/queries/comments';
import type { DetailComment } from '../../backend/queries/comments';
import { useDiaryDetail } from '../../backend/queries/diaries';
import { useToggleLike } from '../../backend/queries/likes';
import { useTranslation } from '../../i18n';
import { showErrorAlert } from '../../components/OfflineNotice/showErrorAlert';
import { showAlert } from '../../platform/alert';
import { CommentBar } from './CommentBar';
import { CommentItem } from './CommentItem';
import { DiaryDetailBody } from './DiaryDetailBody';

type DetailRoute = RouteProp<MainStackParamList, 'DiaryDetail'>;
type DetailNavigation = NativeStackNavigationProp<MainStackParamList, 'DiaryDetail'>;

/**
 * Delays in milliseconds, counted from the diary's first appearance, from the keyboard being shown
 * and from the input gaining focus.
 */
const FOCUS_DELAY_MS = 500;
const SCROLL_AFTER_KEYBOARD_MS = 100;
const SCROLL_AFTER_FOCUS_MS = 300;

const palette = Colors.light;
/**
 * One shared array, because a fresh [] on each render would count as a change and make
 * visibleComments recompute each time.
 */
const NO_COMMENTS: DetailComment[] = [];

export function DiaryDetailScreen() {
  const navigation = useNavigation<DetailNavigation>();
  const { diaryId, focusComment } = useRoute<DetailRoute>().params;
  const { user } = useAuth();
  const viewerId = user?.id;
  const { translate } = useTranslation();
  const headerHeight = useHeaderHeight();

  // The diary and its comments load side by side; another diaryId shows nothing of the one before.
  const { data: diary } = useDiaryDetail(diaryId, viewerId);
  const loadedComments = useComments(diaryId, viewerId).data?.comments ?? NO_COMMENTS;
  const blockedIds = useBlockedIds(viewerId);
  // Both the list and the comment figure use this result, so they cannot disagree. The Set makes
  // each lookup constant in time, however long the block list is.
  const visibleComments = useMemo(() => {
    const blocked = new Set(blockedIds);
    return loadedComments.filter((comment) => !blocked.has(comment.user_id));
  }, [loadedComments, blockedIds]);

  // The mutateAsync forms return promises that reject on failure, which is what the catch blocks
  // below depend on.
  const { mutateAsync: toggleLike } = useToggleLike(viewerId);
  const { mutateAsync: postComment } = usePostComment(diaryId, viewerId);
  const { mutateAsync: deleteComment } = useDeleteComment(diaryId, viewerId);

  const [commentText, setCommentText] = useState('');
  const [submitting, setSubmitting] = useState(false);

  const inputRef = useRef<TextInput>(null);
  const scrollRef = useRef<ScrollView>(null);
  // Guards against a double press. The submitting state changes only with the next render, so two
  // quick presses could both read false; the ref is already true for the second. The state remains
  // for drawing the bar.
  const submittingRef = useRef(false);

  // Timers of this screen, cleared when it goes away.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Runs a callback after a delay and remembers its timer until it fires. Use it in place of a
  // bare setTimeout, or the callback may run after the screen is gone.
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      // Forgotten before run, so the set holds only timers still waiting.
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    // The Set is filled and emptied but never replaced, so this reference still names the live one
    // at unmount and covers timers added later.
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const scrollToEnd = useCallback(() => scrollRef.current?.scrollToEnd({ animated: true }), []);

  // A boolean on purpose: the diary object can change, for instance after a like, and an effect
  // depending on it would pull the focus into the input again.
  const shown = diary !== undefined;
  // Waits for the diary because the input is not mounted until then.
  useEffect(() => {
    if (shown && focusComment) later(FOCUS_DELAY_MS, () => inputRef.current?.focus());
  }, [shown, focusComment, later]);

  // The keyboard takes up room at the bottom, so the end of the list is scrolled back into view
  // once it is up. The listener is global and must be removed with the screen.
  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', () =>
      later(SCROLL_AFTER_KEYBOARD_MS, scrollToEnd),
    );
    return () => subscription.remove();
  }, [later, scrollToEnd]);

  // Sends the diary with its present like state. A failure is only logged, without an alert,
  // unlike a failed comment.
  const handleLike = useCallback(async () => {
    if (!user) {
      showAlert(translate('common.error'), translate('diaryDetail.requireLogin'));
      return;
    }
    if (!diary) return;
    try {
      // A missing is_liked counts as not liked, the same reading the heart is drawn from.
      await toggleLike({ diary, liked: diary.is_liked === true });
    } catch (error) {
      console.error('Error toggling like:', error);
    }
  }, [user, diary, toggleLike, translate]);

  // Posts the trimmed text and empties the input only after success, so a refused comment stays
  // there to be sent again.
  const handleComment = useCallback(async () => {
    if (!user) {
      showAlert(translate('common.error'), translate('diaryDetail.requireLogin'));
      return;
    }
    const content = commentText.trim();
    // Blank text and a second press during a post end here silently; the ref is set before the
    // first await, leaving no gap between check and lock.
    if (content === '' || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await postComment(content);
      setCommentText('');
    } catch (error) {
      console.error('Error posting comment:', error);
      showErrorAlert(translate('common.error'), translate('diaryDetail.commentPostError'));
    } finally {
      // Released on success and failure alike; otherwise one refused comment would block further
      // sending.
      submittingRef.current = false;
      setSubmitting(false);
    }
  }, [user, commentText, postComment, translate]);

  // Asks first and deletes only from the alert's Delete button. The same function serves each row,
  // since the id arrives as an argument.
  const handleDeleteComment = useCallback(
    (commentId: string) => {
      if (!user) {
        showAlert(translate('common.error'), translate('diaryDetail.requireLogin'));
        return;
      }
      // Catches its own failures, so the alert button can start it with void and leave no
      // unhandled rejection.
      const remove = async () => {
        try {
          await deleteComment(commentId);
          showAlert(translate('common.success'), translate('diaryDetail.deleteCommentSuccess'));
        } catch (error) {
          console.error('Error deleting comment:', error);
          showErrorAlert(translate('common.error'), translate('diaryDetail.deleteCommentError'));
        }
      };
      showAlert(translate('diaryDetail.deleteComment'), translate('diaryDetail.deleteCommentConfirm'), [
        { text: translate('common.cancel'), style: 'cancel' },
        { text: translate('common.delete'), style: 'destructive', onPress: () => void remove() },
      ]);
    },
    [user, deleteComment, translate],
  );

  // Kept stable so that the memo of CommentItem can skip unchanged rows while the viewer types.
  const openProfile = useCallback(
    (userId: string) => navigation.navigate('Profile', { userId }),
    [navigation],
  );

  // Must stay below the hooks, as React needs the same hooks in the same order on each render. An
  // empty screen stands both while the diary loads and when it cannot be found.
  if (!shown) return <View style={styles.screen} />;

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
          isLiked={diary.is_liked === true}
          likesCount={diary.likes_count}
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
