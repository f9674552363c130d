-- The feed's exact count walks every public diary of one language. These let it run on indexes alone:
-- writers of a language from users, then their public diaries, the access rule checked in the index.
drop index if exists public.users_locale_idx;
create index users_locale_idx on public.users (locale, id);
create index diaries_is_public_user_id_idx on public.diaries (is_public, user_id);
