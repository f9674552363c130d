-- The feed's exact count visits every public diary written in one language: for each writer of that
-- language, their public diaries. This partial index holds only public diaries and only the writer, so
-- each writer costs one short index-only probe. (A statement whose is_public is a bound parameter can
-- only use it in a plan made for the value, so the (is_public, user_id) index stays for generic plans.)
create index diaries_public_user_id_idx on public.diaries (user_id) where is_public;
