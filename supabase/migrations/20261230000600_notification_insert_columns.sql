-- A sender names only whom, what and which diary: the time and the read flag are the backend's own, so no
-- notice can be dated into the future to stay on top of someone's list, or arrive already read.
revoke insert on public.notifications from anon, authenticated;
grant insert (user_id, type, from_user_id, diary_id) on public.notifications to authenticated;
