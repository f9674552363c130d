// Rows as they travel to and from the backend; keys are the column names. Every row type comes from the
// generated `Database` type, so a schema change that the app does not follow fails the type check.
import type { Tables, TablesUpdate } from './database.types';

export type { Database } from './database.types';

export type UserRecord = Tables<'users'>;

/** The columns of `users` the app may write. */
export type UserUpdate = Pick<
  TablesUpdate<'users'>,
  'nickname' | 'avatar_url' | 'bio' | 'points' | 'locale' | 'terms_agreed' | 'background_music_enabled'
>;

type ProfileColumns = Tables<'public_user_profiles'>;

/** The view passes through the not-null key and nickname of `users`; the catalog cannot say so for a view. */
export type PublicProfileRecord = Pick<ProfileColumns, 'avatar_url' | 'bio' | 'points'> & {
  id: NonNullable<ProfileColumns['id']>;
  nickname: NonNullable<ProfileColumns['nickname']>;
};

/** A `users` row as embedded in other records; which columns are present depends on the select text. */
export type EmbeddedUser = Pick<UserRecord, 'id' | 'nickname' | 'avatar_url'> &
  Partial<Pick<UserRecord, 'bio' | 'points' | 'locale' | 'created_at' | 'updated_at'>>;

export type DiaryRecord = Tables<'diaries'>;

export type DiaryListItem = DiaryRecord & {
  user?: EmbeddedUser | null;
  likes_count: number;
  comments_count: number;
  is_liked?: boolean;
};

export type CommentRecord = Tables<'comments'> & { user?: EmbeddedUser | null };

export type LikeRecord = Tables<'likes'> & { user?: EmbeddedUser | null };

export type NotificationRecord = Tables<'notifications'> & {
  from_user?: EmbeddedUser | null;
  diary?: Pick<DiaryRecord, 'id' | 'content'> | null;
};

export type BlockRecord = Tables<'blocks'> & { blocked_user?: EmbeddedUser | null };
