/*
 * Lays out the editable profile: avatar, nickname, bio and a save button. The form is fully
 * controlled, so each keystroke goes up through a change callback and comes back as a prop. Saving
 * is asked for both by the button and by leaving a text field, and in either case the parent saves
 * from its own state.
 */
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { Colors } from '../../app/Colors';
import { useTranslation } from '../../i18n';
import { focusTakenByDialog } from '../../platform/focusTakenByDialog';
import { SettingsAvatar } from './SettingsAvatar';

/**
 * Both limits act only as maxLength on the inputs; the form checks nothing further before it calls
 * onSave.
 */
export const NICKNAME_MAX_LENGTH = 12;
export const BIO_MAX_LENGTH = 120;

/**
 * Texts and avatar address belong to the parent, which has to feed every change back in, or the
 * inputs will not show what was typed.
 */
export type ProfileFormProps = {
  nickname: string;
  bio: string;
  avatarUri: string;
  avatarBusy: boolean;
  onNicknameChange: (text: string) => void;
  onBioChange: (text: string) => void;
  onPickImage: () => void;
  onAvatarLoadError: (error: unknown) => void;
  /**
   * Takes no arguments and can come several times for one edit, or with nothing edited: leaving
   * the nickname asks for a save, and a later press of the button asks again. Whoever implements
   * it must cope with that.
   */
  onSave: () => void;
};

export function ProfileForm(props: ProfileFormProps) {
  const { translate } = useTranslation();
  const nicknameLabel = translate('settings.nickname');
  const bioLabel = translate('settings.bio');
  // A save's own alert must not count as leaving the field, or each alert would start the next save.
  const handleBlur = (event: unknown) => {
    // Both fields share this handler, so moving from the nickname to the bio already asks for a
    // save.
    if (!focusTakenByDialog(event)) props.onSave();
  };
  return (
    <>
      <SettingsAvatar
        uri={props.avatarUri}
        nickname={props.nickname}
        busy={props.avatarBusy}
        label={translate('settings.changeAvatar')}
        onPress={props.onPickImage}
        onLoadError={props.onAvatarLoadError}
      />
      <Text style={styles.label}>{nicknameLabel}</Text>
      <TextInput
        accessibilityLabel={nicknameLabel}
        value={props.nickname}
        onChangeText={props.onNicknameChange}
        onBlur={handleBlur}
        placeholder={translate('settings.nicknamePlaceholder')}
        placeholderTextColor={Colors.light.textTertiary}
        maxLength={NICKNAME_MAX_LENGTH}
        style={styles.input}
      />
      <Text style={styles.label}>{bioLabel}</Text>
      <TextInput
        accessibilityLabel={bioLabel}
        value={props.bio}
        onChangeText={props.onBioChange}
        onBlur={handleBlur}
        placeholder={translate('settings.bioPlaceholder')}
        placeholderTextColor={Colors.light.textTertiary}
        maxLength={BIO_MAX_LENGTH}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        style={[styles.input, styles.bio]}
      />
      <Pressable
        accessibilityRole="button"
        onPress={props.onSave}
        style={({ pressed }) => [styles.save, pressed && styles.pressed]}
      >
        <Text style={styles.saveText}>{translate('settings.save')}</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', color: Colors.light.textSecondary, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: Colors.light.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: Colors.light.text,
    backgroundColor: Colors.light.backgroundSecondary,
    marginBottom: 16,
  },
  bio: { minHeight: 80 },
  save: {
    backgroundColor: Colors.light.primary,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  saveText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
