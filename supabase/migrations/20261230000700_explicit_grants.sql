-- Every Data API grant, written out: a project created today gives anon, authenticated and service_role
-- nothing on new objects in public. Older projects (and older local databases) got everything by default,
-- so all of it is taken back first and only what the app needs is given again.
-- anon (the public key without a session) reaches no table: the app signs in before its first request.
-- Ids, times and points are the backend's: no client inserts or updates them.

revoke all on table
  public.users, public.diaries, public.comments, public.likes, public.notifications, public.blocks,
  public.public_user_profiles
from anon, authenticated, service_role;

-- service_role is the project's admin key (scripts, tests): everything, past row-level security.
grant all on table
  public.users, public.diaries, public.comments, public.likes, public.notifications, public.blocks
to service_role;
grant select on table public.public_user_profiles to service_role;

-- users: sign-up names only the id and nickname; settings change the profile fields.
grant select, delete on table public.users to authenticated;
grant insert (id, nickname) on table public.users to authenticated;
grant update (nickname, avatar_url, bio, locale, terms_agreed, background_music_enabled)
  on table public.users to authenticated;

-- diaries: written with their text, mark, photo and category; updated_at is sent on edits but set by the
-- database (see the rules migration).
grant select, delete on table public.diaries to authenticated;
grant insert (user_id, content, is_public, image_url, category) on table public.diaries to authenticated;
grant update (content, is_public, image_url, category, updated_at) on table public.diaries to authenticated;

grant select, delete on table public.comments to authenticated;
grant insert (user_id, diary_id, content) on table public.comments to authenticated;

grant select, delete on table public.likes to authenticated;
grant insert (user_id, diary_id) on table public.likes to authenticated;

-- notifications: a sender names whom, what and which diary; the recipient marks them read.
grant select, delete on table public.notifications to authenticated;
grant insert (user_id, type, from_user_id, diary_id) on table public.notifications to authenticated;
grant update (is_read) on table public.notifications to authenticated;

grant select, delete on table public.blocks to authenticated;
grant insert (blocker_user_id, blocked_user_id) on table public.blocks to authenticated;

grant select on table public.public_user_profiles to authenticated;

-- The schema has no sequences (ids are uuids). Its functions are trigger functions, which run as triggers
-- whoever fires them; no user role calls one.
revoke all on function
  public.guard_user_points(), public.count_diary_points(), public.notify_diary_comment()
from public, anon, authenticated;
grant execute on function
  public.guard_user_points(), public.count_diary_points(), public.notify_diary_comment()
to service_role;
