import { memo } from 'react';
import type { DiaryListItem } from '../../backend/types';
import { DiaryCard } from '../../components/DiaryCard/DiaryCard';

type MyDiaryRowProps = {
  diary: DiaryListItem;
  onOpen: (diaryId: string) => void;
  onComment: (diaryId: string) => void;
  onEdit: (diaryId: string) => void;
  onShowLikes: (diaryId: string) => void;
};

// Handlers arrive stable from the screen, so a row redraws only when its own diary changes.
export const MyDiaryRow = memo(function MyDiaryRow({
  diary,
  onOpen,
  onComment,
  onEdit,
  onShowLikes,
}: MyDiaryRowProps) {
  return (
    <DiaryCard
      diary={diary}
      onPress={() => onOpen(diary.id)}
      onLike={() => onShowLikes(diary.id)}
      onCommentPress={() => onComment(diary.id)}
      onEdit={() => onEdit(diary.id)}
      isOwnDiary
    />
  );
});
