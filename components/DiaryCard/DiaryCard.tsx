/*
 * Renders one diary as a card in a list, with optional author row, category, photo, counts and
 * owner controls. The props decide which parts appear; the diary's data and its like state belong
 * to the parent, and the card only reports presses through callbacks. Its own state covers the
 * open menu, the press and entry animations, and one pending report timer. Reporting closes the
 * menu and opens mail after a pause, while blocking closes the menu and asks for confirmation
 * before it reaches the parent.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../Icon/Icon';
import { Colors } from '../../app/Colors';
import type { DiaryListItem } from '../../backend/types';
import { useTranslation } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { lightImpact } from '../../platform/haptics';
import { Avatar } from '../Avatar/Avatar';
import { CategoryBadge } from '../CategoryBadge/CategoryBadge';
import { gradientColors } from '../gradientColors';
import { USE_NATIVE_DRIVER } from '../nativeDriver';
import { diaryDateLabel } from './diaryDateLabel';
import { reportDiary } from './reportDiary';

/**
 * Callbacks double as switches: leaving one out removes, disables or silences its control, so each
 * list shapes the card by what it passes.
 */
export type DiaryCardProps = {
  diary: DiaryListItem;
  onPress?: () => void;
  // Without it the like control is inert: no haptic, no bounce.
  onLike?: () => void;
  /**
   * Without it the comment button keeps its look and its count, but a press does nothing.
   */
  onCommentPress?: () => void;
  /**
   * Has an effect only together with isOwnDiary; otherwise the pencil is not drawn.
   */
  onEdit?: () => void;
  // Called only after the user confirmed; the menu exists only when this is given.
  onBlock?: () => void;
  /**
   * Without it the avatar is a plain picture rather than a button.
   */
  onAvatarPress?: () => void;
  /**
   * Shows the author row, and is also needed for the menu and the own-diary tint.
   */
  showUser?: boolean;
  /**
   * Allows the edit button and rules out the menu, so users are not offered to report or block
   * themselves.
   */
  isOwnDiary?: boolean;
};

const LIKED_RED = '#FF3B30';
/**
 * Counted from the press on the report item, so it has to outlast the menu's fade-out.
 */
const REPORT_DELAY_MS = 1000;
/**
 * The photo is a square as wide as the card's inside, up to this cap. A list 360 wide loses 16 of
 * margin and 16 of padding on each side, giving a 296 square; one 600 wide would leave 536, so the
 * photo stops at 340 and is centred.
 */
const PHOTO_MAX = 340;

/**
 * Background of the user's own diary where authors are shown, running top to bottom from light
 * blue to nearly white.
 */
const OWN_TINT = [
  'rgba(135, 206, 250, 0.15)',
  'rgba(173, 216, 230, 0.2)',
  'rgba(255, 255, 255, 0.95)',
] as const;
/**
 * Second layer over the own tint, drawn corner to corner. The glow style's opacity of 0.6
 * multiplies these alphas, so the first stop shows at 0.3 × 0.6 = 0.18.
 */
const OWN_GLOW = ['rgba(135, 206, 250, 0.3)', 'rgba(173, 216, 230, 0.4)', 'transparent'] as const;
const PLAIN = ['rgba(255, 255, 255, 0.9)', 'rgba(255, 255, 255, 0.95)'] as const;

function DiaryCardView({
  diary,
  onPress,
  onLike,
  onCommentPress,
  onEdit,
  onBlock,
  onAvatarPress,
  showUser = false,
  isOwnDiary = false,
}: DiaryCardProps) {
  const { translate } = useTranslation();
  const [menuOpen, setMenuOpen] = useState(false);
  const [pressed, setPressed] = useState(false);
  // The three animated values are created once per mount through the state initializer. Building
  // them in the render body would give every render a fresh value and lose the running animation.
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(1));
  const [heartScale] = useState(() => new Animated.Value(1));
  // A ref, because the cleanup below is created on the first render yet must see the latest timer,
  // and because changing it needs no render.
  const reportTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A card that goes (a block, a reload, leaving the screen) opens no mail afterwards.
  useEffect(
    () => () => {
      if (reportTimer.current !== null) clearTimeout(reportTimer.current);
    },
    [],
  );

  // Opacity keeps its identity, so the fade runs once per mount and not on updates. A list that
  // unmounts a card and mounts it again will fade it in again.
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: 500, useNativeDriver: USE_NATIVE_DRIVER });
    fade.start();
    // Ends the fade if the card leaves within its 500 ms.
    return () => fade.stop();
  }, [opacity]);

  // Press feedback comes in two parts: state dims the card to 0.9 opacity, while the spring
  // shrinks the outer view to 98% without further renders.
  const handlePressIn = () => {
    setPressed(true);
    Animated.spring(scale, { toValue: 0.98, useNativeDriver: USE_NATIVE_DRIVER }).start();
  };
  // Starting a spring on the same value stops the one still running, so a quick tap turns back
  // from wherever the shrink had got to. The low friction lets it overshoot a little before it
  // settles at 1.
  const handlePressOut = () => {
    setPressed(false);
    Animated.spring(scale, {
      toValue: 1,
      friction: 3,
      tension: 40,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  };

  // Plays the feedback and reports the press, but changes neither the heart's colour nor the
  // count. Those follow is_liked and likes_count once the parent passes an updated diary.
  const handleLikePress = () => {
    // The button is disabled in this case too; the check keeps the handler silent on its own and
    // narrows the type for the call below.
    if (!onLike) return;
    lightImpact();
    Animated.sequence([
      Animated.spring(heartScale, {
        toValue: 1.3,
        friction: 6,
        tension: 150,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.spring(heartScale, {
        toValue: 1,
        friction: 6,
        tension: 150,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]).start();
    // Runs right after the bounce starts, without waiting for it to finish.
    onLike();
  };

  // Holds at most one pending report: a second press within the pause drops the first timer and
  // starts the full 1000 ms again, so one mail opens instead of two.
  const handleReport = () => {
    setMenuOpen(false);
    // Let the menu finish closing before the mail composer takes the screen.
    if (reportTimer.current !== null) clearTimeout(reportTimer.current);
    // The callback closes over the diary as it was when the item was pressed; a list update during
    // the pause does not change what is reported.
    reportTimer.current = setTimeout(() => {
      // Marks that nothing is pending, so later cleanup does not act on a timer that has already
      // fired.
      reportTimer.current = null;
      // Not awaited, because nothing in the card depends on the outcome; the mail error alert is
      // raised within that call.
      void reportDiary(diary);
    }, REPORT_DELAY_MS);
  };

  // Closes the menu first so the alert does not appear over it. Nothing is blocked here: only the
  // destructive button carries onBlock, and the parent does the actual work. A diary without an
  // embedded user puts an empty name in the message.
  const handleBlockPress = () => {
    setMenuOpen(false);
    showAlert(
      translate('diaryCard.blockUserTitle'),
      translate('diaryCard.blockUserMessage', { user: diary.user?.nickname ?? '' }),
      [
        { text: translate('common.cancel'), style: 'cancel' },
        { text: translate('diaryCard.blockUserButton'), style: 'destructive', onPress: onBlock },
      ],
    );
  };

  // Both flags are needed: a list of only the user's own diaries passes no showUser and keeps the
  // plain background, while a mixed feed makes them stand out.
  const tinted = showUser && isOwnDiary;
  // A null or absent user drops the whole author row, and with it the menu button that sits
  // inside.
  const author = showUser ? diary.user : undefined;
  // Gates both the menu button and the modal, so cards that cannot open a menu do not mount one.
  const hasMenu = showUser && !isOwnDiary && onBlock !== undefined;
  // The field is optional, so absent counts as not liked, and the accessibility state receives a
  // real boolean.
  const liked = diary.is_liked === true;
  // The type promises numbers, yet a row without counts must read '0 likes' and '0 comments'
  // rather than show a gap.
  const likesCount = diary.likes_count ?? 0;
  const commentsCount = diary.comments_count ?? 0;
  const likeColor = liked ? LIKED_RED : Colors.light.textSecondary;

  return (
    <Animated.View style={[styles.outer, { opacity, transform: [{ scale }] }]}>
      <View style={[styles.card, pressed && styles.pressed]}>
        <LinearGradient colors={tinted ? OWN_TINT : PLAIN} style={StyleSheet.absoluteFill} />
        {tinted && (
          <LinearGradient
            colors={OWN_GLOW}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[StyleSheet.absoluteFill, styles.glow]}
          />
        )}
        {/* The body lies under the content as a sibling of the inner controls, so screen readers reach
            each control on its own instead of one card-sized button swallowing them. */}
        <Pressable
          onPress={onPress}
          onPressIn={handlePressIn}
          onPressOut={handlePressOut}
          accessibilityRole="button"
          accessibilityLabel={diary.content}
          accessibilityHint={translate('navigation.diaryDetail')}
          style={StyleSheet.absoluteFill}
          testID="diary-card"
        />

        <View style={styles.passThrough}>
          {author && (
            <View style={[styles.authorRow, styles.passThrough]}>
              <Avatar
                uri={author.avatar_url}
                nickname={author.nickname}
                size={40}
                onPress={onAvatarPress}
                accessibilityLabel={author.nickname}
              />
              <View style={[styles.authorText, styles.inert]}>
                <Text style={styles.nickname} numberOfLines={1}>
                  {author.nickname}
                </Text>
                <Text style={styles.share}>{translate('diaryCard.shareGratitude')}</Text>
              </View>
              {hasMenu && (
                <Pressable
                  onPress={() => setMenuOpen(true)}
                  accessibilityRole="button"
                  accessibilityLabel={`${translate('diaryCard.reportUserAction')} / ${translate('diaryCard.blockUserAction')}`}
                  hitSlop={8}
                  style={styles.menuButton}
                >
                  <Icon name="ellipsis-horizontal" size={20} color={Colors.light.textSecondary} />
                </Pressable>
              )}
            </View>
          )}

          <View style={styles.inert}>
            <CategoryBadge categoryId={diary.category} />
            <Text style={styles.quote} accessible={false}>
              {'"'}
            </Text>
            <Text style={styles.content} numberOfLines={3} ellipsizeMode="tail">
              {diary.content}
            </Text>
            {diary.image_url ? (
              <Image
                source={{ uri: diary.image_url }}
                style={styles.photo}
                resizeMode="cover"
                accessibilityIgnoresInvertColors
              />
            ) : null}
          </View>

          <View style={[styles.footer, styles.passThrough]}>
            <LinearGradient
              colors={gradientColors(Colors.light.gradientTertiary)}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={[styles.datePill, styles.inert]}
            >
              <Text style={styles.dateText}>{diaryDateLabel(diary.created_at, translate)}</Text>
            </LinearGradient>

            <View style={[styles.actions, styles.passThrough]}>
              <Pressable
                onPress={handleLikePress}
                disabled={!onLike}
                accessibilityRole="button"
                accessibilityLabel={translate('diary.likesCount', { count: likesCount })}
                accessibilityState={{ disabled: !onLike, selected: liked }}
                hitSlop={6}
                style={[styles.action, liked && styles.actionLiked]}
              >
                <Animated.View style={{ transform: [{ scale: heartScale }] }}>
                  <Icon name={liked ? 'heart' : 'heart-outline'} size={18} color={likeColor} />
                </Animated.View>
                <Text style={[styles.count, { color: likeColor }]}>{likesCount}</Text>
              </Pressable>

              <Pressable
                onPress={onCommentPress}
                accessibilityRole="button"
                accessibilityLabel={translate('diary.commentsCount', { count: commentsCount })}
                hitSlop={6}
                style={styles.action}
              >
                <Icon name="chatbubble-outline" size={17} color={Colors.light.textSecondary} />
                <Text style={styles.count}>{commentsCount}</Text>
              </Pressable>

              {diary.is_public !== true && (
                <View
                  style={[styles.lock, styles.inert]}
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel={translate('diary.isPrivate')}
                  testID="private-badge"
                >
                  <Icon name="lock-closed" size={14} color={Colors.light.textSecondary} />
                </View>
              )}

              {isOwnDiary && onEdit && (
                <Pressable
                  onPress={onEdit}
                  accessibilityRole="button"
                  accessibilityLabel={translate('common.edit')}
                  hitSlop={6}
                  style={styles.action}
                >
                  <Icon name="pencil" size={17} color={Colors.light.primary} />
                </Pressable>
              )}
            </View>
          </View>
        </View>
      </View>

      {hasMenu && (
        <Modal visible={menuOpen} transparent animationType="fade" onRequestClose={() => setMenuOpen(false)}>
          <Pressable
            style={styles.veil}
            onPress={() => setMenuOpen(false)}
            accessibilityLabel={translate('common.close')}
          >
            <Pressable style={styles.menu} accessible={false}>
              <Pressable onPress={handleReport} accessibilityRole="button" style={styles.menuItem}>
                <Icon name="flag-outline" size={20} color={Colors.light.text} />
                <Text style={styles.menuText}>{translate('diaryCard.reportUserAction')}</Text>
              </Pressable>
              <View style={styles.menuDivider} />
              <Pressable onPress={handleBlockPress} accessibilityRole="button" style={styles.menuItem}>
                <Icon name="ban-outline" size={20} color={Colors.light.error} />
                <Text style={[styles.menuText, { color: Colors.light.error }]}>
                  {translate('diaryCard.blockUserAction')}
                </Text>
              </Pressable>
            </Pressable>
          </Pressable>
        </Modal>
      )}
    </Animated.View>
  );
}

/**
 * Skips a render while all props are shallowly equal. The parent must therefore pass a new diary
 * object for a change to show, since editing the old one in place would go unnoticed, and must
 * keep its callbacks stable for the skip to happen at all.
 */
export const DiaryCard = memo(DiaryCardView);

/**
 * The content lies over the pressable body, so a view added there needs passThrough if it holds
 * controls, or inert if it holds none; otherwise it can take touches meant to open the diary. The
 * card's hidden overflow clips the square gradient layers to its rounded corners.
 */
const styles = StyleSheet.create({
  outer: { marginHorizontal: 16, marginVertical: 8 },
  card: {
    borderRadius: 20,
    padding: 16,
    overflow: 'hidden',
    shadowColor: Colors.light.shadow,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 1,
    shadowRadius: 12,
    elevation: 3,
  },
  pressed: { opacity: 0.9 },
  // Touches on these parts fall through to the card body below; inner controls still take their own.
  passThrough: { pointerEvents: 'box-none' },
  inert: { pointerEvents: 'none' },
  glow: { opacity: 0.6 },
  authorRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  authorText: { flex: 1, marginLeft: 10 },
  nickname: { fontSize: 15, fontWeight: '700', color: Colors.light.text },
  share: { fontSize: 12, fontStyle: 'italic', color: Colors.light.textSecondary, marginTop: 2 },
  menuButton: { padding: 4 },
  quote: {
    position: 'absolute',
    top: -18,
    right: 0,
    fontSize: 64,
    fontWeight: '700',
    color: Colors.light.primary,
    opacity: 0.08,
  },
  content: { fontSize: 16, lineHeight: 24, color: Colors.light.text },
  photo: {
    width: '100%',
    maxWidth: PHOTO_MAX,
    maxHeight: PHOTO_MAX,
    aspectRatio: 1,
    borderRadius: 14,
    marginTop: 12,
    alignSelf: 'center',
  },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  datePill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  dateText: { fontSize: 12, fontWeight: '600', color: '#FFFFFF' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  actionLiked: { backgroundColor: '#FFE5E5', borderColor: LIKED_RED },
  count: { fontSize: 13, fontWeight: '600', color: Colors.light.textSecondary },
  lock: { padding: 4 },
  veil: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  menu: { backgroundColor: Colors.light.surface, borderRadius: 16, paddingVertical: 6, minWidth: 260 },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
  menuText: { fontSize: 15, color: Colors.light.text, flexShrink: 1 },
  menuDivider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.light.border },
});
