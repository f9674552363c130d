import { getStoredItem, removeStoredItem, setStoredItem } from '../platform/deviceStore';
import { getCategoryById } from './gratitudeCategories';

/** What the write screen keeps while the user types; the photo is not kept (a picked file need not outlive a reload). */
export type DiaryDraft = { content: string; category: string | null; isPublic: boolean };

const DIARY_MAX_LENGTH = 260;

function draftKey(userId: string): string {
  return `diary_draft_${userId}`;
}

function isEmpty(draft: DiaryDraft): boolean {
  return draft.content === '' && draft.category === null && draft.isPublic;
}

// Writes run one after another, so a save that started before a clear can never land after it.
let queue: Promise<unknown> = Promise.resolve();
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation);
  queue = next.catch(() => undefined);
  return next;
}

/** The stored draft, or null when there is none or it cannot be read; unknown parts fall back to defaults. */
export async function loadDiaryDraft(userId: string): Promise<DiaryDraft | null> {
  try {
    const raw = await inOrder(() => getStoredItem(draftKey(userId)));
    if (raw === null) return null;
    const stored: unknown = JSON.parse(raw);
    if (typeof stored !== 'object' || stored === null) return null;
    const { content, category, isPublic } = stored as Record<string, unknown>;
    const draft: DiaryDraft = {
      content: typeof content === 'string' ? content.slice(0, DIARY_MAX_LENGTH) : '',
      category: typeof category === 'string' && getCategoryById(category) ? category : null,
      isPublic: typeof isPublic === 'boolean' ? isPublic : true,
    };
    return isEmpty(draft) ? null : draft;
  } catch (error) {
    console.error('Error loading diary draft:', error);
    return null;
  }
}

/** Keeps the draft; a draft with nothing in it is removed instead. */
export async function saveDiaryDraft(userId: string, draft: DiaryDraft): Promise<void> {
  try {
    await inOrder(() =>
      isEmpty(draft)
        ? removeStoredItem(draftKey(userId))
        : setStoredItem(draftKey(userId), JSON.stringify(draft)),
    );
  } catch (error) {
    console.error('Error saving diary draft:', error);
  }
}

export async function clearDiaryDraft(userId: string): Promise<void> {
  try {
    await inOrder(() => removeStoredItem(draftKey(userId)));
  } catch (error) {
    console.error('Error clearing diary draft:', error);
  }
}
