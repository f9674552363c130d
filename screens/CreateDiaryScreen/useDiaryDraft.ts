import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clearDiaryDraft, loadDiaryDraft, saveDiaryDraft } from '../../services/diaryDraft';
import type { DiaryDraft } from '../../services/diaryDraft';

const DRAFT_SAVE_DELAY_MS = 500;

export type DiaryDraftControl = {
  /** Stores what is entered now, without waiting for the pause after the last keystroke. */
  flush: () => Promise<void>;
  /** Removes the stored draft and stores nothing more from this screen (after a successful post). */
  discard: () => Promise<void>;
};

function isUntouched({ content, category, isPublic }: DiaryDraft): boolean {
  return content === '' && category === null && isPublic;
}

/**
 * Keeps the write screen's entry in the device store, a short moment after the last change, and gives
 * back a stored one when the screen opens. A change the user makes before the stored draft has been read
 * wins over it.
 */
export function useDiaryDraft(
  userId: string | undefined,
  entry: DiaryDraft,
  restore: (draft: DiaryDraft) => void,
): DiaryDraftControl {
  const latest = useRef({ entry, restore, userId });
  const ready = useRef(false);
  const touched = useRef(false);
  const discarded = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { content, category, isPublic } = entry;

  useLayoutEffect(() => {
    latest.current = { entry: { content, category, isPublic }, restore, userId };
  });

  useEffect(() => {
    if (!userId) return undefined;
    let active = true;
    ready.current = false;
    void loadDiaryDraft(userId).then((draft) => {
      if (!active) return;
      ready.current = true;
      if (draft && !touched.current) latest.current.restore(draft);
    });
    return () => {
      active = false;
    };
  }, [userId]);

  useEffect(() => {
    if (!ready.current) {
      if (!isUntouched({ content, category, isPublic })) touched.current = true;
      return;
    }
    if (discarded.current || !userId) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void saveDiaryDraft(userId, { content, category, isPublic });
    }, DRAFT_SAVE_DELAY_MS);
  }, [content, category, isPublic, userId]);

  // Leaving the screen within the pause still keeps the last keystrokes.
  useEffect(
    () => () => {
      if (timer.current === null) return;
      clearTimeout(timer.current);
      timer.current = null;
      const { entry: last, userId: id } = latest.current;
      if (id && !discarded.current) void saveDiaryDraft(id, last);
    },
    [],
  );

  const [control] = useState<DiaryDraftControl>(() => ({
    flush: async () => {
      if (timer.current === null) return;
      clearTimeout(timer.current);
      timer.current = null;
      const { entry: last, userId: id } = latest.current;
      if (id && !discarded.current) await saveDiaryDraft(id, last);
    },
    discard: async () => {
      discarded.current = true;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      const id = latest.current.userId;
      if (id) await clearDiaryDraft(id);
    },
  }));
  return control;
}
