-- Effects the database performs on its own: points, comment notifications, time stamps.

-- Points belong to the database: clients cannot set them on insert or change them on update.
-- The points triggers below run as the owner, so their own updates pass.
create function public.guard_user_points() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    if tg_op = 'INSERT' then
      new.points := 0;
    else
      new.points := old.points;
    end if;
  end if;
  if tg_op = 'UPDATE' then
    new.updated_at := now();
  end if;
  return new;
end;
$$;

create trigger users_guard_points
  before insert or update on public.users
  for each row execute function public.guard_user_points();

create function public.count_diary_points() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.users set points = points + 1 where id = new.user_id;
  else
    update public.users set points = points - 1 where id = old.user_id;
  end if;
  return null;
end;
$$;

create trigger diaries_count_points
  after insert or delete on public.diaries
  for each row execute function public.count_diary_points();

-- The writer hears of every comment but their own.
create function public.notify_diary_comment() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.notifications (user_id, type, from_user_id, diary_id)
  select d.user_id, 'comment', new.user_id, new.diary_id
  from public.diaries d
  where d.id = new.diary_id and d.user_id <> new.user_id;
  return null;
end;
$$;

create trigger comments_notify_writer
  after insert on public.comments
  for each row execute function public.notify_diary_comment();

revoke execute on function public.guard_user_points() from public, anon, authenticated;
revoke execute on function public.count_diary_points() from public, anon, authenticated;
revoke execute on function public.notify_diary_comment() from public, anon, authenticated;
