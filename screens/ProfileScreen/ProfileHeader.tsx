/*
 * Draws the top of a profile: avatar, name, bio, the two figures for points and diaries, and the
 * heading of the diary list below. It holds no state and takes both the profile and the diary
 * count from its caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';
import type { PublicProfileRecord } from '../../backend/types';
import { Avatar } from '../../components/Avatar/Avatar';
import { useTranslation } from '../../i18n';

type ProfileHeaderProps = {
  // Absent when the profile could not be read: an empty circle, no name and 0 points.
  profile: PublicProfileRecord | null;
  /**
   * Counts the diaries loaded so far, not the person's total: with 25 public ones it goes 10, 20,
   * 25 as pages arrive.
   */
  loadedDiaries: number;
};

const palette = Colors.light;

export function ProfileHeader({ profile, loadedDiaries }: ProfileHeaderProps) {
  const { translate } = useTranslation();
  // Name and bio are left out when empty as well as when missing, so no blank line or margin
  // remains.
  return (
    <View style={styles.header}>
      <Avatar uri={profile?.avatar_url} nickname={profile?.nickname} size={96} />
      {profile?.nickname ? (
        <Text role="heading" style={styles.nickname}>
          {profile.nickname}
        </Text>
      ) : null}
      {profile?.bio ? <Text style={styles.bio}>{profile.bio}</Text> : null}
      <View style={styles.stats}>
        <Figure value={profile?.points ?? 0} label={translate('profile.points')} />
        <View style={styles.divider} />
        <Figure value={loadedDiaries} label={translate('profile.diaries')} testID="profile-diary-count" />
      </View>
      <Text style={styles.section}>{translate('profile.publicDiaries')}</Text>
    </View>
  );
}

/**
 * `accessible` joins number and label into one element, read out as "26 Points". The profile tests
 * read the diary count from this label, so its form matters to them.
 */
function Figure({ value, label, testID }: { value: number; label: string; testID?: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${value} ${label}`} testID={testID}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * The divider needs `alignSelf: 'stretch'`, since the row centres its children and the divider has
 * no height of its own. The section heading uses `flex-start` to sit at the left in a centred
 * column.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 24, paddingBottom: 8, paddingHorizontal: 24 },
  nickname: { fontSize: 24, fontWeight: 'bold', color: palette.text, marginTop: 12 },
  bio: { fontSize: 15, color: palette.textSecondary, textAlign: 'center', marginTop: 8, lineHeight: 22 },
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 16,
    backgroundColor: palette.backgroundSecondary,
  },
  figure: { alignItems: 'center', minWidth: 88 },
  value: { fontSize: 22, fontWeight: 'bold', color: palette.primary },
  label: { fontSize: 13, color: palette.textSecondary, marginTop: 2 },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: palette.border },
  section: {
    alignSelf: 'flex-start',
    fontSize: 18,
    fontWeight: 'bold',
    color: palette.text,
    marginTop: 24,
    marginBottom: 4,
  },
});
