/*
 * Draws the diary card purely from props, without queries or state of its own. A press on the
 * heart only calls onLike; the icon, its colour and the figure change once the parent passes a new
 * isLiked and likesCount. The comment figure is plain information and cannot be pressed.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';
import { Avatar } from '../../components/Avatar/Avatar';
import { Icon } from '../../components/Icon/Icon';
import { useTranslation } from '../../i18n';
import { detailDate } from './detailDate';
import type { DiaryListItem } from '../../backend/types';

type DiaryDetailBodyProps = {
  /**
   * Supplies the writer, date, text and photo. The like state and both figures are read from the
   * props below, even where the diary carries such fields too.
   */
  diary: DiaryListItem;
  /**
   * Chooses the filled or outlined heart and is also announced as the selected state, so both must
   * come from the same value.
   */
  isLiked: boolean;
  likesCount: number;
  /**
   * Passed in because the parent counts the comments it actually shows: with two loaded and one of
   * them by a blocked user, this is 1.
   */
  commentsCount: number;
  onLike: () => void;
};

/**
 * The styles below read these colours once, when the module loads, so a later change of theme
 * would not reach them.
 */
const palette = Colors.light;

/** The diary in full: writer, date, text, photo and the like and comment figures. */
export function DiaryDetailBody({ diary, isLiked, likesCount, commentsCount, onLike }: DiaryDetailBodyProps) {
  // Besides the labels, translate is handed to detailDate, which needs it to lay out the date.
  const { translate } = useTranslation();
  return (
    <View style={styles.card}>
      <View style={styles.author}>
        <Avatar uri={diary.user?.avatar_url} nickname={diary.user?.nickname} size={48} />
        <View style={styles.authorText}>
          <Text style={styles.nickname}>{diary.user?.nickname ?? ''}</Text>
          <Text style={styles.date}>{detailDate(diary.created_at, translate)}</Text>
        </View>
      </View>
      <Text style={styles.content}>{diary.content}</Text>
      {diary.image_url ? (
        <Image
          source={{ uri: diary.image_url }}
          style={styles.photo}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <View style={styles.actions}>
        <Pressable
          onPress={onLike}
          accessibilityRole="button"
          accessibilityLabel={translate('diary.likesCount', { count: likesCount })}
          accessibilityState={{ selected: isLiked }}
          hitSlop={6}
          style={styles.action}
        >
          <Icon
            name={isLiked ? 'heart' : 'heart-outline'}
            size={22}
            color={isLiked ? palette.primary : palette.textSecondary}
          />
          <Text style={styles.count}>{likesCount}</Text>
        </Pressable>
        <View
          style={styles.action}
          accessible
          accessibilityRole="image"
          accessibilityLabel={translate('diary.commentsCount', { count: commentsCount })}
        >
          <Icon name="chatbubble-outline" size={20} color={palette.textSecondary} />
          <Text style={styles.count}>{commentsCount}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The shadow fields serve iOS and elevation serves Android. With shadowOpacity at 1, the strength
 * of the iOS shadow depends on the alpha of palette.shadow alone. The photo is a square as wide as
 * the card's content, so its height is known before the image loads.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: 20,
    padding: 16,
    shadowColor: palette.shadow,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 1,
    shadowRadius: 12,
    elevation: 3,
  },
  author: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  authorText: { marginLeft: 12, flex: 1 },
  nickname: { fontSize: 16, fontWeight: '700', color: palette.text },
  date: { fontSize: 13, color: palette.textSecondary, marginTop: 2 },
  content: { fontSize: 17, lineHeight: 26, color: palette.text },
  photo: { width: '100%', aspectRatio: 1, borderRadius: 14, marginTop: 14 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 20, marginTop: 16 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  count: { fontSize: 15, fontWeight: '600', color: palette.textSecondary },
});
