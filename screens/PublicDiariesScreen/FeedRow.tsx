/*
 * Binds one diary to the screen's shared handlers and draws it as a card with its author shown.
 */
import { memo } from 'react';

import type { DiaryListItem } from '../../backend/types';
import { DiaryCard } from '../../components/DiaryCard/DiaryCard';

type FeedRowProps = {
  diary: DiaryListItem;
  isOwnDiary: boolean;
  onOpen: (diaryId: string) => void;
  onComment: (diaryId: string) => void;
  onOpenProfile: (userId: string) => void;
  onLike: (diary: DiaryListItem) => void;
  onBlock: (diary: DiaryListItem) => void;
};

// Handlers arrive stable from the screen, so a row redraws only when its own diary changes.
export const FeedRow = memo(function FeedRow({
  diary,
  isOwnDiary,
  onOpen,
  onComment,
  onOpenProfile,
  onLike,
  onBlock,
}: FeedRowProps) {
  // These closures are new on each render, which is harmless here because memo compares the props
  // of FeedRow and not those of DiaryCard. Like and block pass the whole diary, since their
  // handlers read more than its id.
  return (
    <DiaryCard
      diary={diary}
      showUser
      isOwnDiary={isOwnDiary}
      onPress={() => onOpen(diary.id)}
      onCommentPress={() => onComment(diary.id)}
      onAvatarPress={() => onOpenProfile(diary.user_id)}
      onLike={() => onLike(diary)}
      onBlock={() => onBlock(diary)}
    />
  );
});
