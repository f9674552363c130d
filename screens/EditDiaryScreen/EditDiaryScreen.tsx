import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import { Colors } from '../../app/Colors';
import type { MainStackParamList } from '../../app/navigation/types';
import type { DiaryRecord } from '../../backend/types';
import { CategoryChips } from '../../components/CategoryChips/CategoryChips';
import { DiaryContentField } from '../../components/DiaryForm/DiaryContentField';
import { DiaryFormLayout } from '../../components/DiaryForm/DiaryFormLayout';
import { FormButton } from '../../components/DiaryForm/FormButton';
import { PrivacyRow } from '../../components/DiaryForm/PrivacyRow';
import { useTranslation } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { deleteDiary, isOwnDiary, loadDiary, updateDiary } from './diaryEdits';

const palette = Colors.light;

export function EditDiaryScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList, 'EditDiary'>>();
  const { diaryId } = useRoute<RouteProp<MainStackParamList, 'EditDiary'>>().params;
  const { user, refreshUser } = useAuth();
  const { translate } = useTranslation();

  const [diary, setDiary] = useState<DiaryRecord | null>(null);
  const [content, setContent] = useState('');
  const [isPublic, setIsPublic] = useState(true);
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(true);
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);

  useEffect(() => {
    let active = true;
    const fetchDiary = async () => {
      try {
        const { diary: loaded, error } = await loadDiary(diaryId);
        if (!active) return;
        if (error || !loaded) throw error;
        setDiary(loaded);
        setContent(loaded.content);
        setIsPublic(loaded.is_public);
        setSelectedCategory(loaded.category ? loaded.category : null);
      } catch (error) {
        if (!active) return;
        console.error('Error fetching diary:', error);
        showAlert(translate('common.error'), translate('editDiary.loadError'), [
          { text: translate('common.ok'), onPress: () => navigation.goBack() },
        ]);
      } finally {
        if (active) setLoading(false);
      }
    };
    void fetchDiary();
    return () => {
      active = false;
    };
    // Reload only for another diary, not when the language changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [diaryId]);

  const handleSubmit = useCallback(async () => {
    if (content.trim() === '') {
      showAlert(translate('common.error'), translate('editDiary.contentRequired'));
      return;
    }
    if (!user || !diary || busy) return;
    if (!isOwnDiary(diary, user)) {
      showAlert(translate('common.error'), translate('editDiary.noPermissionEdit'));
      return;
    }
    setBusy(true);
    try {
      const error = await updateDiary(diaryId, { content, isPublic, category: selectedCategory });
      if (error) throw error;
      showAlert(translate('common.success'), translate('editDiary.updateSuccess'), [
        { text: translate('common.ok'), onPress: () => navigation.goBack() },
      ]);
    } catch (error) {
      console.error('Error updating diary:', error);
      showAlert(translate('common.error'), translate('editDiary.updateError'));
    } finally {
      setBusy(false);
    }
  }, [content, user, diary, busy, diaryId, isPublic, selectedCategory, navigation, translate]);

  const confirmDelete = useCallback(async () => {
    if (!user || !diary) return;
    if (!isOwnDiary(diary, user)) {
      showAlert(translate('common.error'), translate('editDiary.noPermissionDelete'));
      return;
    }
    setBusy(true);
    try {
      const error = await deleteDiary(diaryId);
      if (error) throw error;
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
      showAlert(translate('common.error'), translate('editDiary.deleteError'));
      setBusy(false);
    }
  }, [user, diary, diaryId, refreshUser, navigation, translate]);

  const handleDelete = useCallback(() => {
    showAlert(translate('editDiary.deleteTitle'), translate('editDiary.deleteConfirm'), [
      { text: translate('common.cancel'), style: 'cancel' },
      {
        text: translate('editDiary.deleteButton'),
        style: 'destructive',
        onPress: () => void confirmDelete(),
      },
    ]);
  }, [confirmDelete, translate]);

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }

  if (!diary) {
    return (
      <View style={styles.centred}>
        <Text style={styles.notFound}>{translate('editDiary.notFound')}</Text>
      </View>
    );
  }

  return (
    <DiaryFormLayout>
      <Text style={styles.title}>{translate('editDiary.title')}</Text>
      <DiaryContentField
        value={content}
        onChangeText={setContent}
        placeholder={translate('editDiary.contentPlaceholder')}
      />
      <CategoryChips selectedCategoryId={selectedCategory} onSelect={setSelectedCategory} />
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
