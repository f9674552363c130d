/*
 * Draws one row of the ranking list: medal or number, avatar, nickname with optional bio, and
 * points. The parent supplies the rank, and nothing here sorts or checks it against the points. A
 * press hands the profile's id back through `onPress`, so navigation stays with the parent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';
import type { PublicProfileRecord } from '../../backend/types';
import { Avatar } from '../../components/Avatar/Avatar';
import { useTranslation } from '../../i18n';

/**
 * Order matters: index 0 belongs to rank 1.
 */
const MEDALS = ['🥇', '🥈', '🥉'] as const;

/** The medal for the first three ranks; null from the fourth on, where the number shows instead. */
export function renderRankIcon(rank: number): string | null {
  // Ranks start at 1: rank 3 reads index 2 and gets bronze, while rank 4 reads index 3, finds
  // undefined and becomes null.
  return MEDALS[rank - 1] ?? null;
}

type RankingCardProps = {
  profile: PublicProfileRecord;
  rank: number;
  /**
   * Receives the id, so one callback can serve all the cards.
   */
  onPress: (userId: string) => void;
};

const palette = Colors.light;

/**
 * `memo` skips a redraw only while `profile`, `rank` and `onPress` keep their identity; an inline
 * function from the parent would defeat it. Missing points show as 0, and an empty bio draws no
 * line.
 */
export const RankingCard = memo(function RankingCard({ profile, rank, onPress }: RankingCardProps) {
  const { translate } = useTranslation();
  const medal = renderRankIcon(rank);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`ranking-card-${profile.id}`}
      onPress={() => onPress(profile.id)}
      style={styles.card}
    >
      <View style={styles.rank}>
        {medal ? <Text style={styles.medal}>{medal}</Text> : <Text style={styles.rankNumber}>{rank}</Text>}
      </View>
      <Avatar uri={profile.avatar_url} nickname={profile.nickname} size={48} />
      <View style={styles.names}>
        <Text style={styles.nickname} numberOfLines={1}>
          {profile.nickname}
        </Text>
        {profile.bio ? (
          <Text style={styles.bio} numberOfLines={1}>
            {profile.bio}
          </Text>
        ) : null}
      </View>
      <View style={styles.points}>
        <Text style={styles.pointsValue}>{profile.points ?? 0}</Text>
        <Text style={styles.pointsLabel}>{translate('ranking.pointsLabel')}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: palette.surface,
    shadowColor: palette.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 1,
    shadowRadius: 6,
    elevation: 2,
  },
  rank: { width: 36, alignItems: 'center' },
  medal: { fontSize: 28 },
  rankNumber: { fontSize: 18, fontWeight: 'bold', color: palette.textSecondary },
  names: { flex: 1 },
  nickname: { fontSize: 16, fontWeight: '600', color: palette.text },
  bio: { fontSize: 13, color: palette.textSecondary, marginTop: 2 },
  points: { alignItems: 'center', minWidth: 56 },
  pointsValue: { fontSize: 20, fontWeight: 'bold', color: palette.primary },
  pointsLabel: { fontSize: 11, color: palette.textSecondary },
});
