/*
 * Draws the settings tab and holds the state behind its controls. Most values are copied from the
 * signed-in user's record on the first draw, changed locally, and sent back through the profile
 * and avatar mutations; the reminder is kept on the device instead. Switches and the language
 * picker show a choice at once and save it afterwards, while nickname and bio wait for the form's
 * save or travel with a new picture. Refs guard the picture upload, export and account deletion
 * against running twice, with matching state to draw them as busy.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import { Colors } from '../../app/Colors';
import type { MainStackParamList } from '../../app/navigation/types';
import { config } from '../../backend/config';
import { AVATAR_PICKER_QUALITY } from '../../backend/queries/storage';
import { useChangeAvatar, useUpdateProfile } from '../../backend/queries/users';
import { currentLanguage, switchLanguage, translate, useTranslation } from '../../i18n';
import { showErrorAlert } from '../../components/OfflineNotice/showErrorAlert';
import { showAlert } from '../../platform/alert';
import { pickSquareImage } from '../../platform/imagePicker';
import { offerTextFile } from '../../platform/fileExport';
import { canOpenUrl, openUrl } from '../../platform/links';
import { composeMail, isMailAvailable } from '../../platform/mail';
import { REMINDER_AVAILABLE } from '../../platform/reminder';
import { applyReminderChoice, DEFAULT_REMINDER, loadReminderChoice } from '../../services/dailyReminder';
import type { ReminderChoice } from '../../services/dailyReminder';
import { gatherDiaryExport } from '../../services/diaryExport';
import { diaryExportFileName, diaryExportJson, diaryExportMarkdown } from '../../services/diaryExportFiles';
import { avatarUrlAfterLoadError, freshAvatarUrl } from './avatarAddress';
import { contactMailBody } from './contactMail';
import { DeleteAccountButton } from './DeleteAccountButton';
import { KeepDiaryRow } from './KeepDiaryRow';
import { LanguagePicker } from './LanguagePicker';
import { MenuRow } from './MenuRow';
import { ProfileForm } from './ProfileForm';
import { ReminderRow } from './ReminderRow';
import { SettingsSection } from './SettingsSection';
import { SwitchRow } from './SwitchRow';

type SettingsNavigation = NativeStackNavigationProp<MainStackParamList>;

/**
 * Finds a text to show for a caught value, which need not be an Error. new Error('bad image') and
 * { message: 'bad image' } both give "bad image"; an empty message, a thrown string or null gives
 * undefined, so the caller can put its own wording in with ??.
 */
function errorMessage(error: unknown): string | undefined {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return undefined;
}

export function SettingsScreen() {
  const navigation = useNavigation<SettingsNavigation>();
  // The hook's t is for drawn texts, which have to change with the language. Handlers use the
  // imported translate, since they may still be running long after the draw that created them.
  const { translate: t } = useTranslation();
  const { user, deleteAccount } = useAuth();
  const { mutateAsync: updateProfile } = useUpdateProfile();
  const { mutateAsync: changeAvatar } = useChangeAvatar();

  // Taken from the record once: the tab keeps unsaved edits across visits.
  const [nickname, setNickname] = useState(() => user?.nickname ?? '');
  const [bio, setBio] = useState(() => user?.bio ?? '');
  // This is the address being shown, which can differ from the stored one: it may carry a cache
  // suffix, or be empty after a failed load. Saves must not take it from here.
  const [avatarUri, setAvatarUri] = useState(() => user?.avatar_url ?? '');
  // Saved the moment it is picked, so never an unsaved edit: besides a pick of this visit it shows the
  // held record's, which a start replaces (the row kept from the last visit, then the backend's).
  const [picked, setPicked] = useState<string>();
  // The || also skips an empty locale. With nothing picked, a kept row with "en" replaced by one
  // with "ja" moves the picker to "ja"; after a pick, the pick wins for as long as the screen
  // stays mounted.
  const language = picked ?? (user?.locale || currentLanguage());
  // Only a missing choice (null or undefined) counts as on; a stored false is kept.
  const [musicEnabled, setMusicEnabled] = useState(() => user?.background_music_enabled ?? true);
  const [avatarBusy, setAvatarBusy] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [exporting, setExporting] = useState(false);
  // The default stands until the stored choice has been loaded.
  const [reminder, setReminder] = useState<ReminderChoice>(DEFAULT_REMINDER);
  const [reminderBusy, setReminderBusy] = useState(false);

  // Alert buttons keep the handlers of the draw that opened them, so the guards read refs.
  const avatarBusyRef = useRef(false);
  // A ref changes immediately, whereas the matching state is seen only by handlers of a later
  // draw, so a quick second press could slip past a check on state.
  const deletingRef = useRef(false);
  const exportingRef = useRef(false);

  // The reminder is kept on the device per user; read once, as the other values are.
  const userId = user?.id;
  // Depends on the id and not on the whole user, so a refreshed record of the same person does not
  // load again and overwrite a choice in progress. The active flag drops an answer that arrives
  // after the screen is gone or the user has changed.
  useEffect(() => {
    if (!REMINDER_AVAILABLE || !userId) return undefined;
    let active = true;
    void loadReminderChoice(userId).then((stored) => {
      if (active) setReminder(stored);
    });
    return () => {
      active = false;
    };
  }, [userId]);

  // Takes a complete choice, not just the changed part, shows it at once and then applies it. A
  // refusal and an error end differently: the first keeps the new time with the switch off, the
  // second restores the choice from before.
  const changeReminder = async (next: ReminderChoice) => {
    const current = user;
    if (!current) return;
    const previous = reminder;
    setReminder(next);
    setReminderBusy(true);
    try {
      const outcome = await applyReminderChoice(current.id, next);
      if (outcome === 'denied') {
        // For example, { enabled: true, hour: 7, minute: 45 } stays at 7:45 with enabled false, so
        // the picked time is not lost.
        setReminder({ ...next, enabled: false });
        showAlert(translate('settings.dailyReminder'), translate('settings.reminderPermissionDenied'));
      }
    } catch (error) {
      console.error('Error changing reminder:', error);
      setReminder(previous);
      showAlert(translate('common.error'), translate('settings.reminderError'));
    } finally {
      setReminderBusy(false);
    }
  };

  const handlePickImage = async () => {
    if (!user || avatarBusyRef.current) return;
    // This picked is the address of the chosen file and hides the language state of the same name.
    const picked = await pickSquareImage({ quality: AVATAR_PICKER_QUALITY });
    // The busy flag is checked again because it is not set while the picker is open, so another
    // pick may have started its upload meanwhile. Setting it only after this line is also what
    // keeps a cancelled pick free of a spinner.
    if (!picked || avatarBusyRef.current) return;
    avatarBusyRef.current = true;
    setAvatarBusy(true);
    try {
      // Unsaved edits of the two fields go along with the picture.
      const publicUrl = await changeAvatar({ pickedUri: picked, fields: { nickname, bio } });
      // The time in the suffix makes the address new to the image cache, so the picture is loaded
      // afresh.
      setAvatarUri(freshAvatarUrl(publicUrl, Date.now()));
      showAlert(translate('common.success'), translate('settings.avatarUpdateSuccess'));
    } catch (error) {
      console.error('Error uploading image:', error);
      showAlert(
        translate('common.error'),
        translate('settings.avatarUploadError', {
          error: errorMessage(error) ?? translate('settings.unknownError'),
        }),
      );
      // Goes back to the address in the record as it was when the pick began.
      setAvatarUri(user.avatar_url ?? '');
    } finally {
      avatarBusyRef.current = false;
      setAvatarBusy(false);
    }
  };

  const handleAvatarLoadError = (error: unknown) => {
    console.log('Image load error:', error);
    console.log('Failed URL:', avatarUri);
    // Each failure moves one step down: from the suffixed address to the plain one, then to no
    // picture, where the form shows the initial.
    setAvatarUri(avatarUrlAfterLoadError(avatarUri));
  };

  // Sends both text fields as they stand, without comparing them with the record, so an unchanged
  // form is saved and confirmed as well.
  const handleSaveProfile = async () => {
    try {
      // The stored address, never the shown one with its cache suffix.
      await updateProfile({ nickname, bio, avatar_url: user?.avatar_url ?? null });
      showAlert(translate('common.success'), translate('settings.profileUpdateSuccess'));
    } catch {
      showErrorAlert(translate('common.error'), translate('settings.profileUpdateError'));
    }
  };

  // A scheduled reminder carries its texts; it is scheduled again so they follow the new language.
  const rescheduleReminderTexts = async () => {
    const current = user;
    // A reminder that is off has nothing scheduled whose texts could be out of date.
    if (!REMINDER_AVAILABLE || !current || !reminder.enabled) return;
    try {
      await applyReminderChoice(current.id, reminder);
    } catch (error) {
      // Only logged: a failure here neither raises an alert nor stops the language change.
      console.error('Error changing reminder:', error);
    }
  };

  const handleLanguageChange = async (code: string) => {
    setPicked(code);
    try {
      // Has to finish before the reminder is scheduled again, which would otherwise still pick up
      // texts of the old language.
      await switchLanguage(code);
      // Not awaited, so the reminder does not hold up saving the locale; the function catches its
      // own errors.
      void rescheduleReminderTexts();
      // Sends the locale alone, so unsaved edits of nickname and bio stay unsaved.
      if (user) await updateProfile({ locale: code });
    } catch (error) {
      console.error('Error changing language:', error);
      showAlert(translate('common.error'), translate('settings.languageUpdateError'));
    }
  };

  const handleMusicToggle = async (value: boolean) => {
    setMusicEnabled(value);
    try {
      if (user) {
        await updateProfile({ background_music_enabled: value });
        showAlert(translate('common.success'), translate('settings.musicUpdateSuccess'));
      }
    } catch (error) {
      console.error('Error changing music setting:', error);
      showErrorAlert(translate('common.error'), translate('settings.musicUpdateError'));
      // The switch has only two positions, so the one before is the opposite: a failed change to
      // true puts it back to false.
      setMusicEnabled(!value);
    }
  };

  const handleContact = async () => {
    try {
      // A device without a mail account is an expected case and gets the alert without a log line;
      // an exception from the composer gets the same alert and is logged too.
      if (!(await isMailAvailable())) {
        showAlert(translate('common.error'), translate('settings.contactError'));
        return;
      }
      await composeMail({
        recipients: [config.supportEmail],
        subject: translate('settings.contactTitle'),
        body: contactMailBody(user),
      });
    } catch (error) {
      console.error('Mail composer error:', error);
      showAlert(translate('common.error'), translate('settings.contactError'));
    }
  };

  const handleReview = async () => {
    try {
      // Checked before opening, so an address the device cannot handle ends in the alert without
      // an attempt to open it.
      if (!(await canOpenUrl(config.storeReviewUrl))) {
        showAlert(translate('common.error'), translate('settings.reviewError'));
        return;
      }
      await openUrl(config.storeReviewUrl);
    } catch (error) {
      console.error('Review error:', error);
      showAlert(translate('common.error'), translate('settings.reviewError'));
    }
  };

  // Both files are made before either is offered, so a failed read leaves no partial file.
  const handleExportDiaries = async () => {
    const current = user;
    if (!current || exportingRef.current) return;
    exportingRef.current = true;
    setExporting(true);
    try {
      // One moment serves both the contents and the two file names, so the pair matches even if
      // the export runs past midnight.
      const now = new Date();
      // The nickname comes from the record, so an unsaved edit in the form does not show up in the
      // export.
      const data = await gatherDiaryExport({ id: current.id, nickname: current.nickname }, now);
      const markdown = diaryExportMarkdown(data, translate, currentLanguage());
      const json = diaryExportJson(data);
      const markdownName = diaryExportFileName(now, 'md');
      const jsonName = diaryExportFileName(now, 'json');
      // The files are offered one after the other, the second only once the first offer has
      // finished, and success is reported after both.
      await offerTextFile(markdownName, markdown, 'text/markdown');
      await offerTextFile(jsonName, json, 'application/json');
      showAlert(
        translate('common.success'),
        translate('settings.exportReady', { markdown: markdownName, json: jsonName }),
      );
    } catch (error) {
      console.error('Error exporting diaries:', error);
      showAlert(translate('common.error'), translate('settings.exportError'));
    } finally {
      exportingRef.current = false;
      setExporting(false);
    }
  };

  const confirmDeleteAccount = () => {
    showAlert(translate('settings.finalConfirmTitle'), translate('settings.finalConfirmMessage'), [
      { text: translate('common.cancel'), style: 'cancel' },
      {
        text: translate('settings.completelyDelete'),
        style: 'destructive',
        // runDeleteAccount is declared further down, which works because this runs only on a
        // press, when the whole component body has been evaluated.
        onPress: () => void runDeleteAccount(),
      },
    ]);
  };

  const runDeleteAccount = async () => {
    // Stops a second press of the confirming button from starting another deletion while the first
    // is under way.
    if (deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    try {
      await deleteAccount();
      // The shell has swapped to the login screen by now; the alert shows over it.
      showAlert(translate('common.success'), translate('settings.accountDeleted'));
    } catch (error) {
      console.error('Account deletion error:', error);
      showErrorAlert(translate('common.error'), translate('settings.deleteAccountError'));
    } finally {
      // Runs after a failure too, so the button becomes usable again and the user can retry.
      deletingRef.current = false;
      setDeleting(false);
    }
  };

  // Only asks the first question; its Delete button leads to confirmDeleteAccount, and nothing is
  // removed before that second dialog is accepted.
  const handleDeleteAccount = () => {
    showAlert(translate('settings.deleteAccountTitle'), translate('settings.deleteAccountMessage'), [
      { text: translate('common.cancel'), style: 'cancel' },
      { text: translate('settings.deleteButton'), style: 'destructive', onPress: confirmDeleteAccount },
    ]);
  };

  // The points are read from the record on every draw, unlike the copied form values, so they
  // follow a refreshed record. The Reminder section is left out altogether where reminders are
  // unavailable. The void in the callbacks marks promises that are not waited for, as results come
  // back through state and alerts.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <SettingsSection title={t('settings.profile')}>
        <ProfileForm
          nickname={nickname}
          bio={bio}
          avatarUri={avatarUri}
          avatarBusy={avatarBusy}
          onNicknameChange={setNickname}
          onBioChange={setBio}
          onPickImage={() => void handlePickImage()}
          onAvatarLoadError={handleAvatarLoadError}
          onSave={() => void handleSaveProfile()}
        />
      </SettingsSection>

      <SettingsSection title={t('settings.statistics')}>
        <View style={styles.statRow}>
          <Text style={styles.statLabel}>{t('settings.earnedPoints')}</Text>
          <Text style={styles.statValue}>{t('settings.pointsValue', { points: user?.points ?? 0 })}</Text>
        </View>
      </SettingsSection>

      <SettingsSection title={t('settings.language')}>
        <LanguagePicker
          selected={language}
          label={t('settings.language')}
          onChange={(code) => void handleLanguageChange(code)}
        />
      </SettingsSection>

      <SettingsSection title={t('settings.musicSettings')}>
        <SwitchRow
          title={t('settings.backgroundMusic')}
          description={t('settings.musicDescription')}
          value={musicEnabled}
          onChange={(value) => void handleMusicToggle(value)}
        />
      </SettingsSection>

      {REMINDER_AVAILABLE ? (
        <SettingsSection title={t('settings.reminder')}>
          <ReminderRow
            enabled={reminder.enabled}
            hour={reminder.hour}
            minute={reminder.minute}
            busy={reminderBusy}
            onToggle={(enabled) => void changeReminder({ ...reminder, enabled })}
            onTimeChange={(hour, minute) => void changeReminder({ ...reminder, hour, minute })}
          />
        </SettingsSection>
      ) : null}

      <SettingsSection title={t('settings.privacySettings')}>
        <MenuRow
          icon="ban-outline"
          label={t('settings.blockUserManagement')}
          onPress={() => navigation.navigate('BlockedUsers')}
        />
      </SettingsSection>

      <SettingsSection title={t('settings.support')}>
        <MenuRow icon="mail-outline" label={t('settings.contact')} onPress={() => void handleContact()} />
        <MenuRow icon="star-outline" label={t('settings.review')} onPress={() => void handleReview()} />
      </SettingsSection>

      <SettingsSection title={t('settings.yourData')}>
        <KeepDiaryRow />
        <MenuRow
          icon="download-outline"
          label={t('settings.exportDiaries')}
          busy={exporting}
          onPress={() => void handleExportDiaries()}
        />
      </SettingsSection>

      <SettingsSection title={t('settings.dangerousActions')}>
        <DeleteAccountButton
          deleting={deleting}
          label={t('settings.deleteAccount')}
          deletingLabel={t('settings.deleting')}
          onPress={handleDeleteAccount}
        />
        <Text style={styles.warning}>{t('settings.deleteWarning')}</Text>
      </SettingsSection>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light.backgroundSecondary },
  content: { padding: 16, paddingBottom: 40 },
  statRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  statLabel: { fontSize: 16, color: Colors.light.text },
  statValue: { fontSize: 16, fontWeight: '700', color: Colors.light.primary },
  warning: {
    fontSize: 12,
    color: Colors.light.textSecondary,
    textAlign: 'center',
    marginTop: 10,
  },
});
