/*
 * Lets the user edit or delete the one diary named by the route's diaryId. The outer component
 * fetches the row and chooses between a spinner, a not-found text and the form. The form copies
 * the row into local state when it mounts, and its save and delete handlers check ownership, call
 * the mutations and report through alerts. Navigation happens in the alerts' OK handlers, so the
 * screen stays in place until the user has answered.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import { Colors } from '../../app/Colors';
import type { MainStackParamList } from '../../app/navigation/types';
import { useDeleteDiary, useDiaryRow, useEditDiary } from '../../backend/queries/diaries';
import type { DiaryRecord } from '../../backend/types';
import { CategoryChips } from '../../components/CategoryChips/CategoryChips';
import { DiaryContentField } from '../../components/DiaryForm/DiaryContentField';
import { DiaryFormLayout } from '../../components/DiaryForm/DiaryFormLayout';
import { DiaryPhotoField } from '../../components/DiaryForm/DiaryPhotoField';
import { FormButton } from '../../components/DiaryForm/FormButton';
import { PrivacyRow } from '../../components/DiaryForm/PrivacyRow';
import { useDiaryPhoto } from '../../components/DiaryForm/useDiaryPhoto';
import { translate as translateNow, useTranslation } from '../../i18n';
import { showErrorAlert } from '../../components/OfflineNotice/showErrorAlert';
import { showAlert } from '../../platform/alert';

const palette = Colors.light;

/**
 * Typed by the stack's parameter list, so the compiler checks the route names and params used in
 * the handlers below.
 */
type EditNavigation = NativeStackNavigationProp<MainStackParamList, 'EditDiary'>;

/**
 * The outcomes are tested in a fixed order: still fetching, failed or empty, then the form. The
 * hooks stand above the early returns because React needs them to run in the same order on every
 * draw.
 */
export function EditDiaryScreen() {
  const navigation = useNavigation<EditNavigation>();
  const { diaryId } = useRoute<RouteProp<MainStackParamList, 'EditDiary'>>().params;
  const { translate } = useTranslation();
  // Each visit reads the row anew; the form is drawn from this visit's answer only.
  const { data: diary, isError, isFetchedAfterMount } = useDiaryRow(diaryId);
  // An error kept from an earlier visit does not count until this visit's own fetch has settled.
  const loadFailed = isFetchedAfterMount && isError;

  // The texts are looked up when the failure comes, so a language applied later shows no second alert.
  useEffect(() => {
    // The effect depends on the boolean and not on the error object, so redrawing a failed screen
    // does not raise the alert again.
    if (!loadFailed) return;
    showAlert(translateNow('common.error'), translateNow('editDiary.loadError'), [
      { text: translateNow('common.ok'), onPress: () => navigation.goBack() },
    ]);
  }, [loadFailed, navigation]);

  // A cached row is not shown in the meantime. The form reads its row only once, on mounting, so
  // starting from an old copy would leave old values in the fields after the fresh row arrives.
  if (!isFetchedAfterMount) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }

  // loadFailed is tested as well as the row, since a failed refetch can leave older data in place.
  // An empty answer without an error shows this text alone, as the alert follows loadFailed only.
  if (loadFailed || !diary) {
    return (
      <View style={styles.centred}>
        <Text style={styles.notFound}>{translate('editDiary.notFound')}</Text>
      </View>
    );
  }

  // A new form for another diary: its fields start from that diary's row.
  return <EditDiaryForm key={diary.id} diary={diary} navigation={navigation} />;
}

/**
 * Works on copies of the row's fields, while the diary prop stays as loaded and goes to the
 * mutations along with the changes. New data for the same id does not reset the fields; only a
 * change of key does.
 */
function EditDiaryForm({ diary, navigation }: { diary: DiaryRecord; navigation: EditNavigation }) {
  const { user, refreshUser } = useAuth();
  const { translate } = useTranslation();
  const { mutateAsync: saveEdit } = useEditDiary();
  const { mutateAsync: removeDiary } = useDeleteDiary();

  const [content, setContent] = useState(diary.content);
  const [isPublic, setIsPublic] = useState(diary.is_public);
  // Shared by saving and deleting, so that while one runs the buttons for both are disabled.
  const [busy, setBusy] = useState(false);
  // A stored category not in the table is held unchanged; no chip shows it.
  const [selectedCategory, setSelectedCategory] = useState<string | null>(diary.category || null);
  // Starts from the stored photo address and becomes null when the user removes the photo. The
  // value at the time of the press is handed to the save beside the diary, which still holds the
  // stored address.
  const { imageUri, setImageUri, imageBusy, handlePickImage } = useDiaryPhoto(diary.image_url);

  // False for a signed-out user too. The form is drawn either way; the handlers refuse when a
  // button is pressed.
  const isOwn = user !== null && diary.user_id === user.id;

  // The checks run from content to permission, and all of them come before the first await. A text
  // such as '   ' trims to '' and is refused even on another user's diary, before ownership is
  // looked at.
  const handleSubmit = useCallback(async () => {
    if (content.trim() === '') {
      showAlert(translate('common.error'), translate('editDiary.contentRequired'));
      return;
    }
    // Returns without an alert: a signed-out user or a save already under way is not something to
    // correct in the form.
    if (!user || busy) return;
    if (!isOwn) {
      showAlert(translate('common.error'), translate('editDiary.noPermissionEdit'));
      return;
    }
    setBusy(true);
    try {
      // The text is passed as typed; the trim above serves the blank check alone. mutateAsync
      // rejects on failure, so the success alert is reached only after the save has resolved.
      await saveEdit({ diary, changes: { content, isPublic, category: selectedCategory }, imageUri });
      showAlert(translate('common.success'), translate('editDiary.updateSuccess'), [
        { text: translate('common.ok'), onPress: () => navigation.goBack() },
      ]);
    } catch (error) {
      // The log gets the raw error and the user a translated text. The edits remain in state, so
      // the same save can be tried again.
      console.error('Error updating diary:', error);
      showErrorAlert(translate('common.error'), translate('editDiary.updateError'));
    } finally {
      // Runs after success as well, so the buttons are usable again even before OK is pressed.
      setBusy(false);
    }
  }, [
    content,
    user,
    busy,
    isOwn,
    saveEdit,
    diary,
    isPublic,
    selectedCategory,
    imageUri,
    navigation,
    translate,
  ]);

  // Runs from the confirmation alert and not from the form's button, so it checks the user and the
  // ownership itself.
  const confirmDelete = useCallback(async () => {
    if (!user) return;
    if (!isOwn) {
      showAlert(translate('common.error'), translate('editDiary.noPermissionDelete'));
      return;
    }
    setBusy(true);
    try {
      // The delete must finish before the refresh; read any earlier, the user's record would still
      // count this diary's point.
      await removeDiary(diary);
      // The database takes the diary's point back; the held record reads it again.
      await refreshUser();
      // The screen is left from here on, so the buttons stay disabled.
      showAlert(translate('common.success'), translate('editDiary.deleteSuccess'), [
        {
          text: translate('common.ok'),
          // Back to the tabs already in the stack; a plain navigate would push a second tab shell.
          onPress: () => navigation.navigate('MainTab', { screen: 'MyDiaries' }, { pop: true }),
        },
      ]);
    } catch (error) {
      console.error('Error deleting diary:', error);
      showErrorAlert(translate('common.error'), translate('editDiary.deleteError'));
      // Only a failure frees the buttons, which is why this is not in a finally block: after a
      // successful delete there is no row left to save or delete.
      setBusy(false);
    }
  }, [user, isOwn, removeDiary, diary, refreshUser, navigation, translate]);

  // Deletes nothing by itself. Cancel has no handler, so choosing it leaves the diary and the form
  // as they were.
  const handleDelete = useCallback(() => {
    showAlert(translate('editDiary.deleteTitle'), translate('editDiary.deleteConfirm'), [
      { text: translate('common.cancel'), style: 'cancel' },
      {
        text: translate('editDiary.deleteButton'),
        style: 'destructive',
        // The promise is dropped on purpose; confirmDelete reports its failures in its own catch.
        onPress: () => void confirmDelete(),
      },
    ]);
  }, [confirmDelete, translate]);

  // While busy only the two buttons lock. Text typed during a save is not part of it, because the
  // handler has already passed on its values.
  return (
    <DiaryFormLayout>
      <Text style={styles.title}>{translate('editDiary.title')}</Text>
      <DiaryContentField
        value={content}
        onChangeText={setContent}
        placeholder={translate('editDiary.contentPlaceholder')}
      />
      <CategoryChips selectedCategoryId={selectedCategory} onSelect={setSelectedCategory} />
      <DiaryPhotoField
        imageUri={imageUri}
        busy={imageBusy}
        onPick={() => void handlePickImage()}
        onRemove={() => setImageUri(null)}
      />
      <PrivacyRow
        isPublic={isPublic}
        onChange={setIsPublic}
        label={translate('editDiary.privacyLabel')}
        description={translate(isPublic ? 'editDiary.publicDescription' : 'editDiary.privateDescription')}
      />
      <FormButton
        title={translate(busy ? 'editDiary.updating' : 'editDiary.update')}
        onPress={handleSubmit}
        disabled={busy}
      />
      <FormButton
        title={translate('editDiary.deleteDiary')}
        onPress={handleDelete}
        disabled={busy}
        tone="danger"
      />
    </DiaryFormLayout>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  notFound: { fontSize: 16, color: palette.textSecondary },
  title: { fontSize: 22, fontWeight: 'bold', color: palette.text, marginBottom: 12 },
});
