import { memo } from 'react';

import type { DiaryListItem } from '../../backend/types';
import { DiaryCard } from '../../components/DiaryCard/DiaryCard';

type ProfileDiaryRowProps = { diary: DiaryListItem; onOpen: (diaryId: string) => void };

// Read-only: no like, comment, block or avatar action on a profile.
export const ProfileDiaryRow = memo(function ProfileDiaryRow({ diary, onOpen }: ProfileDiaryRowProps) {
  return <DiaryCard diary={diary} onPress={() => onOpen(diary.id)} />;
});
