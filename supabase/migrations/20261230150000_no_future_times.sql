-- Times clients chose before the database set them: a row dated after now is dated now, so no diary tops
-- the feeds for years and no writer's 24-hour count holds diaries yet to come.
update public.users set created_at = now() where created_at > now();
update public.users set updated_at = now() where updated_at > now();
update public.diaries set created_at = now() where created_at > now();
update public.diaries set updated_at = now() where updated_at > now();
update public.comments set created_at = now() where created_at > now();
update public.likes set created_at = now() where created_at > now();
update public.notifications set created_at = now() where created_at > now();
update public.blocks set created_at = now() where created_at > now();
