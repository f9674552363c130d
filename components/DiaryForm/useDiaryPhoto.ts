import { useCallback, useRef, useState } from 'react';

import { useTranslation } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { pickSquareImage } from '../../platform/imagePicker';
import { resizeToJpeg } from '../../platform/imageResize';

const IMAGE_SIZE = 300;

/**
 * The photo of the write and edit screens: picked square, resized to the diary JPEG. A failed processing
 * keeps the photo held before; a cancelled pick changes nothing.
 */
export function useDiaryPhoto(initialUri: string | null = null) {
  const { translate } = useTranslation();
  const [imageUri, setImageUri] = useState<string | null>(initialUri);
  const [imageBusy, setImageBusy] = useState(false);
  // Taps arrive faster than a render; this keeps a second picker from opening.
  const pickingRef = useRef(false);

  const handlePickImage = useCallback(async () => {
    if (pickingRef.current) return;
    pickingRef.current = true;
    try {
      const picked = await pickSquareImage({ quality: 0.7 });
      if (!picked) return;
      setImageBusy(true);
      setImageUri(await resizeToJpeg(picked, IMAGE_SIZE, 0.8));
    } catch (error) {
      console.error('Error processing image:', error);
      showAlert(translate('common.error'), translate('createDiary.imageProcessError'));
    } finally {
      setImageBusy(false);
      pickingRef.current = false;
    }
  }, [translate]);

  return { imageUri, setImageUri, imageBusy, handlePickImage };
}
