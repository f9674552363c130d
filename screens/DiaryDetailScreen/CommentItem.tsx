/*
 * Draws one comment row: avatar, nickname, text and, when onDelete is given, a trash button. It
 * keeps no state and decides no rights itself; presses go back to the parent with an id, the
 * author's for the profile and the comment's for deletion.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';
import { Avatar } from '../../components/Avatar/Avatar';
import { Icon } from '../../components/Icon/Icon';
import { useTranslation } from '../../i18n';
import type { DetailComment } from '../../backend/queries/comments';

/**
 * Whether the trash button appears rests on onDelete alone, since the row never compares user ids.
 */
type CommentItemProps = {
  comment: DetailComment;
  // Only on the viewer's own comments.
  onDelete?: (commentId: string) => void;
  onOpenProfile: (userId: string) => void;
};

const palette = Colors.light;

/**
 * memo skips a redraw while all three props keep their identity, so a parent should pass stable
 * callbacks. That is why they take an id instead of being wrapped anew for each row.
 */
export const CommentItem = memo(function CommentItem({ comment, onDelete, onOpenProfile }: CommentItemProps) {
  const { translate } = useTranslation();
  // A comment whose user is null still gets a row, with an empty name.
  const nickname = comment.user?.nickname ?? '';
  return (
    <View style={styles.row} testID="comment">
      <Avatar
        uri={comment.user?.avatar_url}
        nickname={nickname}
        size={34}
        onPress={() => onOpenProfile(comment.user_id)}
        accessibilityLabel={nickname}
      />
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.nickname} numberOfLines={1}>
            {nickname}
          </Text>
          {onDelete && (
            <Pressable
              onPress={() => onDelete(comment.id)}
              accessibilityRole="button"
              accessibilityLabel={translate('diaryDetail.deleteComment')}
              hitSlop={8}
            >
              <Icon name="trash-outline" size={18} color={palette.textSecondary} />
            </Pressable>
          )}
        </View>
        <Text style={styles.text}>{comment.content}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 10, gap: 10 },
  body: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  nickname: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: palette.text },
  text: { fontSize: 15, lineHeight: 21, color: palette.text, marginTop: 2 },
});
