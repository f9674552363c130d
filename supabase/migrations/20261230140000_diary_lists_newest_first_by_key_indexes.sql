-- Every list of diaries reads newest first with the id breaking ties, one page after the last row shown.
-- These indexes hold that very order, so a page is a short index walk from the last key on, at any depth,
-- instead of a sort of every matching diary.

-- The public feed: public diaries newest first; each is joined to its writer for the language.
create index diaries_public_newest_first_idx on public.diaries (created_at desc, id desc) where is_public;
-- Superseded by the index above, which also holds the tiebreak.
drop index if exists public.diaries_is_public_created_at_idx;

-- The home list and a profile: one writer's diaries newest first (a profile keeps the public ones).
create index diaries_user_id_newest_first_idx on public.diaries (user_id, created_at desc, id desc);
drop index if exists public.diaries_user_id_created_at_idx;
