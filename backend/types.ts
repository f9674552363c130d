// Rows as they travel to and from the backend; keys are the column names.

export type UserRecord = {
  id: string;
  nickname: string;
  avatar_url: string | null;
  bio: string | null;
  points: number | null;
  locale: string | null;
  terms_agreed: boolean | null;
  background_music_enabled: boolean | null;
  created_at: string;
  updated_at: string | null;
};

/** The columns of `users` the app may write. */
export type UserUpdate = Partial<
  Pick<
    UserRecord,
    'nickname' | 'avatar_url' | 'bio' | 'points' | 'locale' | 'terms_agreed' | 'background_music_enabled'
  >
>;

export type PublicProfileRecord = {
  id: string;
  nickname: string;
  avatar_url: string | null;
  bio: string | null;
  points: number | null;
};

/** A `users` row as embedded in other records; which columns are present depends on the select text. */
export type EmbeddedUser = {
  id: string;
  nickname: string;
  avatar_url: string | null;
  bio?: string | null;
  points?: number | null;
  locale?: string | null;
  created_at?: string;
  updated_at?: string | null;
};

export type DiaryRecord = {
  id: string;
  user_id: string;
  content: string;
  is_public: boolean;
  image_url: string | null;
  category: string | null;
  created_at: string;
  updated_at: string | null;
};

export type DiaryListItem = DiaryRecord & {
  user?: EmbeddedUser | null;
  likes_count: number;
  comments_count: number;
  is_liked?: boolean;
};

export type CommentRecord = {
  id: string;
  user_id: string;
  diary_id: string;
  content: string;
  created_at: string;
  user?: EmbeddedUser | null;
};

export type LikeRecord = {
  id: string;
  user_id: string;
  diary_id: string;
  created_at: string;
  user?: EmbeddedUser | null;
};

export type NotificationRecord = {
  id: string;
  user_id: string;
  type: string;
  from_user_id: string;
  diary_id: string;
  is_read: boolean | null;
  created_at: string;
  from_user?: EmbeddedUser | null;
  diary?: { id: string; content: string } | null;
};

export type BlockRecord = {
  id: string;
  blocker_user_id: string;
  blocked_user_id: string;
  created_at: string;
  blocked_user?: EmbeddedUser | null;
};
