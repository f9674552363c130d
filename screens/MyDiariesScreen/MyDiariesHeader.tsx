/*
 * Stacks its parts over a wave backdrop and fades them as one block. What changes comes in through
 * props: the parent supplies the diaries, the quote and both opacities, and no animation on those
 * opacities is started here. The quote's opacity lies inside the block's, so the two multiply: 0.5
 * within a header at 0.5 shows as 0.25.
 */
import { BlurView } from 'expo-blur';
import type { Animated as AnimatedTypes } from 'react-native';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';
import type { DiaryListItem } from '../../backend/types';
import { WaveAnimation } from '../../components/WaveAnimation/WaveAnimation';
import { WeeklyCalendar } from '../../components/WeeklyCalendar/WeeklyCalendar';
import { useTranslation } from '../../i18n';

const WAVE_COLORS = [
  'rgba(32, 143, 232, 0.07)',
  'rgba(17, 188, 256, 0.1)',
  'rgba(80, 230, 256, 0.25)',
] as const;

const palette = Colors.light;

type MyDiariesHeaderProps = {
  /** The loaded list, not the search-filtered one: the week strip marks every loaded day. */
  diaries: DiaryListItem[];
  showSubtitle: boolean;
  /**
   * An empty string leaves out the whole box, blur and border included, and not just the text.
   */
  quote: string;
  /**
   * Fades without touching the layout: at 0 the header still takes up its full height.
   */
  opacity: AnimatedTypes.AnimatedInterpolation<number>;
  quoteOpacity: AnimatedTypes.Value;
};

/** Above the home list: the waves, the title, the week strip and the day's quote. */
export function MyDiariesHeader({
  diaries,
  showSubtitle,
  quote,
  opacity,
  quoteOpacity,
}: MyDiariesHeaderProps) {
  const { translate } = useTranslation();
  return (
    <Animated.View style={[styles.header, { opacity }]}>
      <View style={styles.wave} pointerEvents="none">
        <WaveAnimation height={200} colors={WAVE_COLORS} opacity={0.8} />
      </View>
      <Text style={styles.headerTitle}>{translate('myDiaries.headerTitle')}</Text>
      {showSubtitle && <Text style={styles.headerSubtitle}>{translate('myDiaries.headerSubtitle')}</Text>}
      <WeeklyCalendar diaries={diaries} />
      {quote !== '' && (
        <Animated.View style={[styles.quoteBox, { opacity: quoteOpacity }]}>
          <BlurView intensity={20} style={StyleSheet.absoluteFill} />
          <Text style={styles.quote}>{`" ${quote} "`}</Text>
        </Animated.View>
      )}
    </Animated.View>
  );
}

/**
 * The wave is positioned absolutely and drawn first, so it lies behind the text and adds no
 * height; the header's hidden overflow cuts it off where the content is shorter than the wave.
 */
const styles = StyleSheet.create({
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
});
