/*
 * Draws one row of the blocked-users list: avatar, nickname, bio line and an unblock button. The
 * row keeps no state and calls no backend; a press hands the whole block record to `onUnblock`,
 * and the caller decides what follows. The name fallback is exported so that the question asked
 * before unblocking can use the same name as the row.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';
import type { BlockRecord } from '../../backend/types';
import { Avatar } from '../../components/Avatar/Avatar';
import { useTranslation } from '../../i18n';

/** The name a block row goes by, also when the blocked user's record is missing. */
export function blockedUserName(block: BlockRecord): string {
  // `||` rather than `??`, so an empty nickname falls back as well: a missing record, null and ''
  // all give 'Unknown'.
  return block.blocked_user?.nickname || 'Unknown';
}

type BlockedUserRowProps = {
  block: BlockRecord;
  onUnblock: (block: BlockRecord) => void;
};

const palette = Colors.light;

/**
 * `memo` compares props by identity, so a row skips a re-render only while its parent passes the
 * same `block` object and the same `onUnblock` function.
 */
export const BlockedUserRow = memo(function BlockedUserRow({ block, onUnblock }: BlockedUserRowProps) {
  const { translate } = useTranslation();
  // May be missing, hence the `?.` below. The row's testID comes from the block's own
  // `blocked_user_id`, so it stays distinct without a user record.
  const blocked = block.blocked_user;
  const name = blockedUserName(block);
  return (
    <View style={styles.row} testID={`blocked-user-${block.blocked_user_id}`}>
      <Avatar uri={blocked?.avatar_url} nickname={blocked?.nickname || '?'} size={48} />
      <View style={styles.names}>
        <Text style={styles.nickname} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.bio} numberOfLines={1}>
          {blocked?.bio || translate('blockedUsers.noProfile')}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${translate('blockedUsers.unblockButtonText')} ${name}`}
        onPress={() => onUnblock(block)}
        style={styles.unblock}
      >
        <Text style={styles.unblockText}>{translate('blockedUsers.unblockButtonText')}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: palette.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  names: { flex: 1 },
  nickname: { fontSize: 16, fontWeight: '600', color: palette.text },
  bio: { fontSize: 13, color: palette.textSecondary, marginTop: 2 },
  unblock: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.error,
  },
  unblockText: { fontSize: 14, fontWeight: '600', color: palette.error },
});
