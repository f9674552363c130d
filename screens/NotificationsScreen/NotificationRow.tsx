/*
 * Draws one notification as a pressable row with an icon for its type, the sender, a message, a
 * one-line diary preview and the age. Pressing it hands the diary's id to onOpen, and a null id
 * disables the row. The row holds no state of its own, so whether it looks unread depends wholly
 * on the record.
 */
import { Icon } from '../../components/Icon/Icon';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';
import type { NotificationRecord } from '../../backend/types';
import { Avatar } from '../../components/Avatar/Avatar';
import { useTranslation } from '../../i18n';
import { formatDate, notificationMessage } from './notificationText';

/**
 * Applied only when is_read is exactly false, so a null or missing flag looks read.
 */
export const UNREAD_BACKGROUND = '#FFF5F5';

type NotificationRowProps = {
  notification: NotificationRecord;
  /**
   * Receives the diary's id, not the notification's.
   */
  onOpen: (diaryId: string) => void;
};

const palette = Colors.light;

// Each fetch hands over new records, so the age is worked out afresh then; no timer redraws it.
export const NotificationRow = memo(function NotificationRow({ notification, onOpen }: NotificationRowProps) {
  const { translate } = useTranslation();
  // Sender and diary may both be missing: the name then becomes empty text and the preview is left
  // out, while the message is still built from the type.
  const { type, from_user: sender, diary, is_read: isRead } = notification;
  // Decides the icon, its colour and its background together; any type other than "like" gets the
  // chat bubble.
  const isLike = type === 'like';
  return (
    <Pressable
      accessibilityRole="button"
      testID={`notification-${notification.id}`}
      disabled={notification.diary_id === null}
      onPress={() => notification.diary_id && onOpen(notification.diary_id)}
      style={[styles.row, isRead === false && styles.unread]}
    >
      <View style={[styles.icon, { backgroundColor: isLike ? palette.errorLight : palette.secondaryLight }]}>
        <Icon
          name={isLike ? 'heart' : 'chatbubble'}
          size={18}
          color={isLike ? palette.primary : palette.secondary}
        />
      </View>
      <View style={styles.body}>
        <View style={styles.senderLine}>
          <Avatar uri={sender?.avatar_url} nickname={sender?.nickname} size={24} />
          <Text style={styles.message}>
            <Text style={styles.nickname}>{sender?.nickname ?? ''}</Text>
            {notificationMessage(type, diary?.content, translate)}
          </Text>
        </View>
        {diary && (
          <Text style={styles.preview} numberOfLines={1}>
            {diary.content}
          </Text>
        )}
        <Text style={styles.time}>{formatDate(notification.created_at, new Date(), translate)}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The flex on body and message makes long text wrap within the width left beside the icon and
 * avatar.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: palette.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  unread: { backgroundColor: UNREAD_BACKGROUND },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 4 },
  senderLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  message: { flex: 1, fontSize: 15, color: palette.text, lineHeight: 20 },
  nickname: { fontWeight: '600' },
  preview: { fontSize: 14, color: palette.textSecondary },
  time: { fontSize: 12, color: palette.textSecondary },
});
