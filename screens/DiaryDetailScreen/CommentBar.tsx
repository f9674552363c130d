/*
 * Renders a controlled comment input with a send button. The text and the submitting flag belong
 * to the parent: edits go up through onChangeText, and onSend carries no argument, so the parent
 * sends the text it holds.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../app/Colors';
import { Icon } from '../../components/Icon/Icon';
import { useTranslation } from '../../i18n';

/**
 * Applied to the raw input, so spaces and line breaks count towards it.
 */
export const COMMENT_MAX_LENGTH = 160;

type CommentBarProps = {
  /**
   * Gives the parent a handle on the input, for example to focus it.
   */
  inputRef: Ref<TextInput>;
  text: string;
  submitting: boolean;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  onSend: () => void;
};

const palette = Colors.light;

/** The comment field and its send button, fixed under the scrolling content. */
export function CommentBar({ inputRef, text, submitting, onChangeText, onFocus, onSend }: CommentBarProps) {
  const { translate } = useTranslation();
  const insets = useSafeAreaInsets();
  // Text of only spaces or line breaks counts as empty. The trim serves this test alone; the
  // parent still holds the text as typed.
  const disabled = submitting || text.trim() === '';
  const placeholder = translate('diaryDetail.commentInputPlaceholder');
  return (
    <View style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
      <TextInput
        ref={inputRef}
        value={text}
        onChangeText={onChangeText}
        onFocus={onFocus}
        placeholder={placeholder}
        placeholderTextColor={palette.textTertiary}
        accessibilityLabel={placeholder}
        maxLength={COMMENT_MAX_LENGTH}
        multiline
        style={styles.input}
      />
      <Pressable
        onPress={onSend}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={translate('comments.post')}
        accessibilityState={{ disabled, busy: submitting }}
        style={[styles.send, disabled && styles.sendDisabled, submitting && styles.sending]}
      >
        <Icon name="paper-plane" size={18} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The multiline field grows from 40 to 120 high, and flex-end keeps the button level with its
 * bottom edge. While submitting the button is also disabled, so the grey background and the lower
 * opacity apply together.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    backgroundColor: palette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    borderRadius: 20,
    fontSize: 15,
    color: palette.text,
    backgroundColor: palette.backgroundSecondary,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
  },
  sendDisabled: { backgroundColor: palette.textTertiary },
  sending: { opacity: 0.6 },
});
