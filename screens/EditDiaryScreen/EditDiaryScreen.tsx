import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import { Colors } from '../../app/Colors';
import type { MainStackParamList } from '../../app/navigation/types';
import type { DiaryRecord } from '../../backend/types';
import { CategoryChips } from '../../components/CategoryChips/CategoryChips';
import { useTranslation } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { deleteDiary, isOwnDiary, loadDiary, updateDiary } from './diaryEdits';

const MAX_CONTENT_LENGTH = 260;
const DELETE_RED = '#FF3B30';
const palette = Colors.light;

export function EditDiaryScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList, 'EditDiary'>>();
  const { diaryId } = useRoute<RouteProp<MainStackParamList, 'EditDiary'>>().params;
  const { user, updateProfile } = useAuth();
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
      await updateProfile({ points: (user.points ?? 0) - 1 });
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
  }, [user, diary, diaryId, updateProfile, navigation, translate]);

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
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{translate('editDiary.title')}</Text>
        <TextInput
          value={content}
          onChangeText={setContent}
          placeholder={translate('editDiary.contentPlaceholder')}
          placeholderTextColor={palette.textTertiary}
          multiline
          maxLength={MAX_CONTENT_LENGTH}
          textAlignVertical="top"
          style={styles.input}
        />

        <CategoryChips selectedCategoryId={selectedCategory} onSelect={setSelectedCategory} />

        <View style={styles.privacyRow}>
          <View style={styles.privacyTexts}>
            <Text style={styles.privacyLabel}>{translate('editDiary.privacyLabel')}</Text>
            <Text style={styles.privacyDescription}>
              {translate(isPublic ? 'editDiary.publicDescription' : 'editDiary.privateDescription')}
            </Text>
          </View>
          <Switch
            accessibilityLabel={translate('editDiary.privacyLabel')}
            value={isPublic}
            onValueChange={setIsPublic}
            trackColor={{ true: palette.primary, false: palette.border }}
          />
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={handleSubmit}
          style={[styles.updateButton, busy && styles.disabled]}
        >
          <Text style={styles.updateText}>{translate(busy ? 'editDiary.updating' : 'editDiary.update')}</Text>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={handleDelete}
          style={[styles.deleteButton, busy && styles.disabled]}
        >
          <Text style={styles.deleteText}>{translate('editDiary.deleteDiary')}</Text>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  notFound: { fontSize: 16, color: palette.textSecondary },
  content: { padding: 20, paddingBottom: 40 },
  title: { fontSize: 22, fontWeight: 'bold', color: palette.text, marginBottom: 12 },
  input: {
    minHeight: 160,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    padding: 14,
    fontSize: 16,
    color: palette.text,
    backgroundColor: palette.backgroundSecondary,
    marginBottom: 16,
  },
  privacyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    padding: 16,
    borderRadius: 12,
    backgroundColor: palette.backgroundSecondary,
  },
  privacyTexts: { flex: 1, marginRight: 12 },
  privacyLabel: { fontSize: 16, fontWeight: '600', color: palette.text },
  privacyDescription: { fontSize: 14, color: palette.textSecondary, marginTop: 4 },
  updateButton: {
    marginTop: 24,
    paddingVertical: 16,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: palette.primary,
  },
  updateText: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
  deleteButton: {
    marginTop: 12,
    paddingVertical: 16,
    borderRadius: 12,
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: DELETE_RED,
  },
  deleteText: { color: DELETE_RED, fontSize: 17, fontWeight: 'bold' },
  disabled: { opacity: 0.6 },
});
