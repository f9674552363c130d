import { supabase } from '../../backend/supabase';

export type NewDiary = {
  userId: string;
  content: string;
  isPublic: boolean;
  imageUrl: string | null;
  category: string | null;
};

/** Inserts the diary row; the backend adds the writer's point. Gives the backend's error, if any. */
export async function insertDiary(diary: NewDiary): Promise<unknown> {
  const { error } = await supabase.from('diaries').insert({
    user_id: diary.userId,
    content: diary.content.trim(),
    is_public: diary.isPublic,
    image_url: diary.imageUrl,
    category: diary.category ?? null,
  });
  return error;
}
