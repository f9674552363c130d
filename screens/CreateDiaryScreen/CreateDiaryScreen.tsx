/*
 * Lets the signed-in user write a diary entry, posts it, and plays a points celebration before
 * going back. The entered text, category and visibility live in component state, and the draft
 * hook mirrors them to the device and can fill them again on opening. A submit stores the draft,
 * uploads the photo, posts the entry, discards the draft, refreshes the user and then starts the
 * animation. From there a closer object decides whether the timer or a tap ends the screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import { Colors } from '../../app/Colors';
import type { MainStackParamList } from '../../app/navigation/types';
import { usePostDiary, useTodayDiaryCount } from '../../backend/queries/diaries';
import { uploadDiaryImage } from '../../backend/queries/storage';
import { useDataClient } from '../../backend/queries/dataClient';
import { CategoryChips } from '../../components/CategoryChips/CategoryChips';
import { DiaryContentField } from '../../components/DiaryForm/DiaryContentField';
import { DiaryFormLayout } from '../../components/DiaryForm/DiaryFormLayout';
import { DiaryPhotoField } from '../../components/DiaryForm/DiaryPhotoField';
import { FormButton } from '../../components/DiaryForm/FormButton';
import { PrivacyRow } from '../../components/DiaryForm/PrivacyRow';
import { useDiaryPhoto } from '../../components/DiaryForm/useDiaryPhoto';
import { USE_NATIVE_DRIVER } from '../../components/nativeDriver';
import { useTranslation } from '../../i18n';
import { showErrorAlert } from '../../components/OfflineNotice/showErrorAlert';
import { showAlert } from '../../platform/alert';
import { lightImpact, successNotification } from '../../platform/haptics';
import { createCelebrationCloser } from './celebrationCloser';
import { formatDailyCount, isDailyLimitReached } from './dailyLimit';
import { CONFETTI_COLORS, PointsCelebration } from './PointsCelebration';
import type { CelebrationValues } from './PointsCelebration';
import { useDiaryDraft } from './useDiaryDraft';

/**
 * Read at module level because the StyleSheet below is built once at load, so the styles here keep
 * the light palette.
 */
const palette = Colors.light;

/**
 * The lazy initialiser builds the animated values once per mount. Their identity must stay stable:
 * a running animation and the rendered overlay have to hold the same objects, and the callbacks
 * below list them as a dependency.
 */
function useCelebrationValues(): CelebrationValues {
  const [values] = useState<CelebrationValues>(() => ({
    scale: new Animated.Value(0),
    rotate: new Animated.Value(0),
    opacity: new Animated.Value(0),
    sparkleScale: new Animated.Value(0),
    textScale: new Animated.Value(0),
    confettiOpacity: new Animated.Value(0),
    confettiTranslateY: new Animated.Value(0),
  }));
  return values;
}

export function CreateDiaryScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList, 'CreateDiary'>>();
  const { user, refreshUser } = useAuth();
  const { translate } = useTranslation();

  // The starting content, category and visibility match what the draft hook treats as untouched:
  // empty text, no category, public. With another default here, a fresh screen would count as
  // already edited and a stored draft would not be restored.
  const [content, setContent] = useState('');
  const [isPublic, setIsPublic] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const todayCount = useTodayDiaryCount(user);
  const limitReached = isDailyLimitReached(todayCount);
  const [celebrationVisible, setCelebrationVisible] = useState(false);
  const { imageUri, setImageUri, imageBusy, handlePickImage } = useDiaryPhoto();
  const { mutateAsync: postDiary } = usePostDiary();
  const client = useDataClient();
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [confettiJitter, setConfettiJitter] = useState<number[]>([]);

  // The callback runs when a stored draft is found and the user has changed nothing yet. The photo
  // is not part of the draft, so it does not come back with the text. Without a user id, nothing
  // is loaded or saved.
  const draft = useDiaryDraft(user?.id, { content, category: selectedCategory, isPublic }, (stored) => {
    setContent(stored.content);
    setSelectedCategory(stored.category);
    setIsPublic(stored.isPublic);
  });

  const values = useCelebrationValues();
  // Taps arrive faster than a render; this keeps a second post from starting.
  const submittingRef = useRef(false);

  // Ends the celebration and leaves the screen. It is reached through the closer, which lets it
  // run once per showing; calling it directly could go back twice.
  const hidePointsCelebration = useCallback(() => {
    values.opacity.setValue(0);
    setCelebrationVisible(false);
    navigation.goBack();
  }, [navigation, values]);

  // A closer with an empty callback fills the ref until the mount effect below puts the real one
  // in.
  const closerRef = useRef(createCelebrationCloser(() => undefined));
  // The closer is built once per mount, yet must call the newest hide callback. Going through this
  // ref gives it that without rebuilding the closer, which would cancel a running timer.
  const hideRef = useRef(hidePointsCelebration);
  useEffect(() => {
    hideRef.current = hidePointsCelebration;
  }, [hidePointsCelebration]);
  useEffect(() => {
    const closer = createCelebrationCloser(() => hideRef.current());
    closerRef.current = closer;
    // Without this, a timer still armed when the screen goes away would fire later and navigate
    // back from whatever screen is then showing.
    return () => closer.cancel();
  }, []);

  // A failed upload is reported to the user and turned into null, so handleSubmit carries on and
  // posts the entry without an image.
  const uploadImage = useCallback(
    async (userId: string, uri: string): Promise<string | null> => {
      try {
        // The await matters: returning the bare promise would let a rejection skip this catch.
        return await uploadDiaryImage(client, userId, uri);
      } catch (error) {
        console.error('Error uploading image:', error);
        showErrorAlert(translate('common.error'), translate('createDiary.imageUploadError'));
        return null;
      }
    },
    [client, translate],
  );

  const showPointsCelebration = useCallback(() => {
    // One offset per confetti colour, matched by index. They are drawn here and not during render,
    // so the dots do not jump sideways when the screen renders again.
    setConfettiJitter(CONFETTI_COLORS.map(() => Math.random() * 50));
    setCelebrationVisible(true);
    successNotification();
    // The values outlive a single showing, so each is put back to its start before animating.
    // Confetti starts at -100 and ends at 100; with its style's top of 100 it falls from the upper
    // edge to 200.
    values.scale.setValue(0);
    values.rotate.setValue(0);
    values.opacity.setValue(0);
    values.sparkleScale.setValue(0);
    values.textScale.setValue(0);
    values.confettiOpacity.setValue(0);
    values.confettiTranslateY.setValue(-100);
    const native = USE_NATIVE_DRIVER;
    // All tracks start together and the delays stagger them. The overlay fades in by 300 ms, the
    // sparkles start at 200, the confetti at 300 and the texts at 400. The coin turns once in 800
    // ms and again in 600, so it stops at 1400; the confetti stops at 1300.
    Animated.parallel([
      Animated.timing(values.opacity, { toValue: 1, duration: 300, useNativeDriver: native }),
      Animated.sequence([
        Animated.spring(values.scale, { toValue: 1.2, damping: 8, stiffness: 100, useNativeDriver: native }),
        Animated.spring(values.scale, { toValue: 1, damping: 12, stiffness: 150, useNativeDriver: native }),
      ]),
      Animated.sequence([
        Animated.timing(values.rotate, { toValue: 360, duration: 800, useNativeDriver: native }),
        Animated.timing(values.rotate, { toValue: 720, duration: 600, useNativeDriver: native }),
      ]),
      Animated.sequence([
        Animated.delay(200),
        Animated.spring(values.sparkleScale, {
          toValue: 1.3,
          damping: 6,
          stiffness: 120,
          useNativeDriver: native,
        }),
        Animated.spring(values.sparkleScale, {
          toValue: 1,
          damping: 8,
          stiffness: 100,
          useNativeDriver: native,
        }),
      ]),
      Animated.sequence([
        Animated.delay(400),
        Animated.spring(values.textScale, {
          toValue: 1,
          damping: 8,
          stiffness: 100,
          useNativeDriver: native,
        }),
      ]),
      Animated.sequence([
        Animated.delay(300),
        Animated.timing(values.confettiOpacity, { toValue: 1, duration: 500, useNativeDriver: native }),
      ]),
      Animated.sequence([
        Animated.delay(300),
        Animated.timing(values.confettiTranslateY, { toValue: 100, duration: 1000, useNativeDriver: native }),
      ]),
    ]).start();
    // The 3000 ms countdown runs from here, not from the end of the animations, so it has to stay
    // longer than the tracks above.
    closerRef.current.start();
  }, [values]);

  // Goes through the closer, so a tap and the timer cannot both navigate back.
  const handleCelebrationTap = useCallback(() => {
    lightImpact();
    closerRef.current.close();
  }, []);

  // Checks run before any work: blank text and a reached limit show an alert, while a missing user
  // or a post already under way ends quietly.
  const handleSubmit = useCallback(async () => {
    if (content.trim() === '') {
      showAlert(translate('common.error'), translate('createDiary.contentRequired'));
      return;
    }
    if (!user) return;
    if (limitReached) {
      showAlert(translate('common.error'), translate('createDiary.dailyLimitReached'));
      return;
    }
    if (submittingRef.current) return;
    // Set before the first await, and after the checks, so a refused attempt leaves nothing to
    // release.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // Stored before the post, so a refused post leaves the entry on the device however soon the app is closed.
      await draft.flush();
      // A photo still being processed does not hold up the post; the one held now goes with it.
      const imageUrl = imageUri ? await uploadImage(user.id, imageUri) : null;
      // The inner try separates a refused post from the steps after it: returning here skips the
      // discard, so the stored draft survives for another attempt.
      try {
        await postDiary({ userId: user.id, content, isPublic, imageUrl, category: selectedCategory });
      } catch (error) {
        console.error('Error creating diary:', error);
        showErrorAlert(translate('common.error'), translate('createDiary.createError'));
        return;
      }
      // Must follow an accepted post. Discarding also stops later saves from this screen, so doing
      // it before a refused post would leave further edits unstored.
      await draft.discard();
      await refreshUser();
      showPointsCelebration();
    } catch (error) {
      console.error('Error creating diary:', error);
      showErrorAlert(translate('common.error'), translate('createDiary.createError'));
    } finally {
      // Runs on the early return too, so the button works again after a failed post.
      submittingRef.current = false;
      setSubmitting(false);
    }
  }, [
    content,
    user,
    limitReached,
    imageUri,
    isPublic,
    selectedCategory,
    uploadImage,
    postDiary,
    refreshUser,
    showPointsCelebration,
    translate,
    draft,
  ]);

  // Blank text does not disable the button, so that a press can explain what is needed.
  const postDisabled = submitting || limitReached;

  return (
    <>
      <DiaryFormLayout>
        <Text style={styles.prompt}>{translate('createDiary.prompt')}</Text>
        <DiaryContentField
          value={content}
          onChangeText={setContent}
          placeholder={translate('createDiary.contentPlaceholder')}
          autoFocus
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
          label={translate('createDiary.privacyLabel')}
          description={translate(
            isPublic ? 'createDiary.publicDescription' : 'createDiary.privateDescription',
          )}
        />

        <FormButton
          title={translate(submitting ? 'createDiary.submitting' : 'createDiary.submit')}
          onPress={handleSubmit}
          disabled={postDisabled}
        />

        <Text style={styles.limitLine}>{formatDailyCount(translate('common.today'), todayCount)}</Text>
        {limitReached && (
          <Text style={styles.limitMessage}>{translate('createDiary.dailyLimitReached')}</Text>
        )}
      </DiaryFormLayout>

      <PointsCelebration
        visible={celebrationVisible}
        values={values}
        confettiJitter={confettiJitter}
        onPress={handleCelebrationTap}
      />
    </>
  );
}

const styles = StyleSheet.create({
  prompt: { fontSize: 20, fontWeight: 'bold', color: palette.text, marginBottom: 12 },
  limitLine: { marginTop: 12, textAlign: 'center', color: palette.textSecondary },
  limitMessage: { marginTop: 4, textAlign: 'center', color: palette.error },
});
