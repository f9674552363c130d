/*
 * Shows the current week as a card of seven cells, Monday to Sunday, with today highlighted and a
 * check mark on days that have a diary. The days come from weekDays, which gets the current time
 * and the diaries; this component only translates and draws them. Each cell is a single element
 * for screen readers, and dayCellLabel composes its spoken text.
 */
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../Icon/Icon';
import { Colors } from '../../app/Colors';
import { useTranslation } from '../../i18n';
import type { Translate } from '../../i18n';
import { gradientColors } from '../gradientColors';
import { weekDays } from './weekDays';
import type { WeekDay } from './weekDays';

// The catalogue has no word for "written"; the check mark itself is read out in every language.
const WRITTEN_MARK = '✓';

/** What a screen reader says for one cell: weekday and date, then today and the mark when they apply. */
export function dayCellLabel(day: WeekDay, translate: Translate): string {
  // getMonth counts from 0, hence the 1 added. In English, a written 1 October 2025 that is also
  // today becomes "Wed 10/1, Today, ✓".
  const date = translate('diaryCard.dateFormat', { month: day.date.getMonth() + 1, day: day.date.getDate() });
  const parts = [`${translate(day.labelKey)} ${date}`];
  if (day.isToday) parts.push(translate('common.today'));
  if (day.hasDiary) parts.push(WRITTEN_MARK);
  return parts.join(', ');
}

/**
 * Any number of diaries may be passed, in any order: those outside the current week change
 * nothing, and several on one day give one mark.
 */
export type WeeklyCalendarProps = {
  diaries?: readonly { created_at: string }[];
};

/**
 * Shared by all renders without diaries, so the default is the same array each time.
 */
const NO_DIARIES: readonly { created_at: string }[] = [];

export function WeeklyCalendar({ diaries = NO_DIARIES }: WeeklyCalendarProps) {
  const { translate } = useTranslation();
  // Today is read from the clock on each render and there is no timer here, so the highlight moves
  // on with the first render after midnight.
  const days = weekDays(new Date(), diaries);

  // The blur and the gradient fill the card and come first, which puts them behind the row.
  // Weekday keys are unique within one week, and so are the day numbers in the test ids, as seven
  // consecutive days never repeat a day of the month. The mark is placed beside the circle, not
  // inside it, so today's and plain days share one position for it.
  return (
    <View style={styles.card}>
      <BlurView intensity={20} style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={[Colors.light.glassmorphism, 'rgba(255,255,255,0.1)']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.row} role="list">
        {days.map((day) => (
          <View
            key={day.labelKey}
            style={styles.cell}
            testID={`week-day-${day.date.getDate()}`}
            role="listitem"
            accessible
            accessibilityLabel={dayCellLabel(day, translate)}
          >
            <Text style={[styles.label, day.isToday && styles.labelToday]}>{translate(day.labelKey)}</Text>
            <View style={styles.circleWrap}>
              {day.isToday ? (
                <LinearGradient
                  colors={gradientColors(Colors.light.gradient)}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={styles.circle}
                >
                  <Text style={styles.numberToday}>{day.date.getDate()}</Text>
                </LinearGradient>
              ) : (
                <View style={[styles.circle, styles.circlePlain]}>
                  <Text style={styles.number}>{day.date.getDate()}</Text>
                </View>
              )}
              {day.hasDiary && (
                <View
                  style={[styles.mark, day.isToday && styles.markToday]}
                  testID="week-day-mark"
                  role="img"
                  accessibilityLabel={WRITTEN_MARK}
                >
                  <Icon name="checkmark-circle" size={14} color={Colors.light.primary} />
                </View>
              )}
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The wrapper and the circle share this size: the mark is positioned against the wrapper and
 * overhangs its corner by 4 above and 6 to the right.
 */
const CIRCLE = 34;

const styles = StyleSheet.create({
  // The home header gives the side margins.
  card: { borderRadius: 20, overflow: 'hidden', marginVertical: 8 },
  row: { flexDirection: 'row', paddingVertical: 12, paddingHorizontal: 6 },
  cell: { flex: 1, alignItems: 'center', gap: 6 },
  label: { fontSize: 12, color: Colors.light.textSecondary, fontWeight: '500' },
  labelToday: { color: Colors.light.primary, fontWeight: '700' },
  circleWrap: { width: CIRCLE, height: CIRCLE },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circlePlain: { backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  number: { fontSize: 14, color: Colors.light.text },
  numberToday: { fontSize: 16, color: '#FFFFFF', fontWeight: '700' },
  mark: {
    position: 'absolute',
    top: -4,
    right: -6,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markToday: { backgroundColor: '#FFFFFF' },
});
