/*
 * Shows the daily reminder's switch and time, and lets the user choose another time in a modal
 * sheet. The saved values come in as props, while the sheet works on a draft of its own. Opening
 * copies the props into the draft, the two pickers change only the draft, and confirming hands it
 * to the parent. Any other way of closing the sheet reports nothing.
 */
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';
import { useTranslation } from '../../i18n';
import { getFirstLocaleTag } from '../../platform/locales';
import { formatReminderTime } from './reminderTime';

const THUMB = '#FFFFFF';
/**
 * On the web the thumb of a switched-on Switch takes its colour from activeThumbColor, not
 * thumbColor. The prop is spread in only there, as the native switch does not know it.
 */
const WEB_SWITCH = Platform.OS === 'web' ? { activeThumbColor: THUMB } : {};
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
/**
 * Steps of five minutes: index 0 gives 0 and index 11 gives 55, the last choice before the next
 * hour.
 */
const MINUTES = Array.from({ length: 12 }, (_, index) => index * 5);

/**
 * The row does not change enabled, hour or minute itself; the switch and the time move only when
 * the parent passes new props. While busy is true, both the switch and the button that opens the
 * sheet are disabled.
 */
export type ReminderRowProps = {
  enabled: boolean;
  hour: number;
  minute: number;
  busy: boolean;
  onToggle: (enabled: boolean) => void;
  /**
   * Called only from the sheet's confirm button, with numbers, and only if the time differs from
   * the props.
   */
  onTimeChange: (hour: number, minute: number) => void;
};

/** The daily reminder: a switch, and its time, which opens a sheet of hours and minutes. */
export function ReminderRow({ enabled, hour, minute, busy, onToggle, onTimeChange }: ReminderRowProps) {
  const { translate } = useTranslation();
  const [picking, setPicking] = useState(false);
  // useState reads these values on the first render only, so later changes of the props do not
  // reach the draft by themselves.
  const [draft, setDraft] = useState({ hour, minute });
  const title = translate('settings.dailyReminder');
  const timeLabel = translate('settings.reminderTime');
  const shownTime = formatReminderTime(hour, minute, getFirstLocaleTag());

  const openSheet = () => {
    // Start from the current time on each opening; otherwise a choice abandoned earlier would show
    // up again.
    setDraft({ hour, minute });
    setPicking(true);
  };
  const confirm = () => {
    setPicking(false);
    // With 7:30 saved, confirming 7:30 reports nothing, while moving the hour to 8 calls
    // onTimeChange(8, 30). The comparison is strict, which is why the pickers pass their values
    // through Number: a string '7' would count as a change from 7.
    if (draft.hour !== hour || draft.minute !== minute) onTimeChange(draft.hour, draft.minute);
  };

  // The sheet sits inside the pressable backdrop, whose press cancels. Its own Pressable has an
  // empty handler that takes the taps landing on the sheet, so touching a gap between the pickers
  // does not close it.
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${timeLabel}: ${shownTime}`}
          disabled={busy}
          onPress={openSheet}
          hitSlop={8}
        >
          <Text style={styles.time}>{shownTime}</Text>
        </Pressable>
      </View>
      <Switch
        accessibilityLabel={title}
        value={enabled}
        disabled={busy}
        onValueChange={onToggle}
        trackColor={{ true: Colors.light.primary, false: Colors.light.border }}
        thumbColor={THUMB}
        {...WEB_SWITCH}
      />
      <Modal visible={picking} transparent animationType="slide" onRequestClose={() => setPicking(false)}>
        <Pressable
          style={styles.backdrop}
          onPress={() => setPicking(false)}
          accessibilityLabel={translate('common.cancel')}
        >
          <Pressable style={styles.sheet} onPress={() => undefined} accessible={false}>
            <Text role="heading" style={styles.sheetTitle}>
              {timeLabel}
            </Text>
            <View style={styles.pickers}>
              <Picker
                accessibilityLabel={translate('settings.reminderHour')}
                style={styles.picker}
                selectedValue={draft.hour}
                onValueChange={(value) => setDraft((current) => ({ ...current, hour: Number(value) }))}
              >
                {HOURS.map((value) => (
                  <Picker.Item key={value} label={String(value).padStart(2, '0')} value={value} />
                ))}
              </Picker>
              <Picker
                accessibilityLabel={translate('settings.reminderMinute')}
                style={styles.picker}
                selectedValue={draft.minute}
                onValueChange={(value) => setDraft((current) => ({ ...current, minute: Number(value) }))}
              >
                {MINUTES.map((value) => (
                  <Picker.Item key={value} label={String(value).padStart(2, '0')} value={value} />
                ))}
              </Picker>
            </View>
            <Pressable accessibilityRole="button" onPress={confirm} style={styles.done}>
              <Text style={styles.doneText}>{translate('common.ok')}</Text>
            </Pressable>
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  texts: { flex: 1, marginRight: 12 },
  title: { fontSize: 16, fontWeight: '600', color: Colors.light.text },
  time: { fontSize: 15, color: Colors.light.primaryDark, fontWeight: '600', marginTop: 6 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  sheet: {
    backgroundColor: Colors.light.surface,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    padding: 20,
    paddingBottom: 32,
  },
  sheetTitle: { fontSize: 17, fontWeight: '700', color: Colors.light.text, textAlign: 'center' },
  pickers: { flexDirection: 'row', justifyContent: 'center', marginVertical: 12 },
  picker: { flex: 1, maxWidth: 140 },
  done: {
    backgroundColor: Colors.light.primary,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  doneText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
