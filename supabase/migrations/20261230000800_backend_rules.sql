-- Rules the database holds for every client, so they hold on any project: times are the backend's,
-- diaries come one per request and at most six in any 24 hours per writer, and a like notice needs the
-- sender's like, once per sender and diary.
-- The checks apply to the API's user roles; the owner and service_role (seed, scripts) are not limited.

-- Times: the grants refuse created_at everywhere. An edit's updated_at is taken as the database's time.
create function public.keep_diary_times() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.created_at := old.created_at;
    new.updated_at := now();
  end if;
  return new;
end;
$$;

create trigger diaries_keep_times
  before update on public.diaries
  for each row execute function public.keep_diary_times();

-- Points come one per diary: several diaries in one request, or a seventh within 24 hours, are refused.
-- Three a local day on the device allows at most six in 24 hours across a day boundary.
create function public.limit_diary_writes() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    -- Two requests of one writer at once must not both pass the count.
    perform pg_advisory_xact_lock(hashtextextended('diaries:' || new.user_id::text, 0));
    if (
      select count(*) from public.diaries d
       where d.user_id = new.user_id and d.created_at > now() - interval '24 hours'
    ) >= 6 then
      raise exception 'At most 6 diaries can be written in 24 hours'
        using errcode = 'check_violation', hint = 'Try again later.';
    end if;
  end if;
  return new;
end;
$$;

create trigger diaries_limit_writes
  before insert on public.diaries
  for each row execute function public.limit_diary_writes();

create function public.one_diary_per_request() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and (select count(*) from new_diaries) > 1 then
    raise exception 'Diaries are written one at a time' using errcode = 'check_violation';
  end if;
  return null;
end;
$$;

create trigger diaries_one_per_request
  after insert on public.diaries
  referencing new table as new_diaries
  for each statement execute function public.one_diary_per_request();

-- Like notices: one per sender and diary. Repeats that piled up before this rule go, the first stays.
delete from public.notifications later
 using public.notifications first
 where later.type = 'like' and first.type = 'like'
   and later.from_user_id = first.from_user_id and later.diary_id = first.diary_id
   and (later.created_at, later.id) > (first.created_at, first.id);

create unique index notifications_one_like_notice_idx
  on public.notifications (from_user_id, diary_id) where type = 'like';

-- A repeated like (after an unlike) notifies nobody again: the same notice is skipped, not an error. Any
-- other notice still meets the rules below.
create function public.skip_repeated_like_notice() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.type = 'like' and exists (
    select 1 from public.notifications n
     where n.type = 'like' and n.from_user_id = new.from_user_id and n.diary_id = new.diary_id
       and n.user_id = new.user_id
  ) then
    return null;
  end if;
  return new;
end;
$$;

create trigger notifications_skip_repeated_like
  before insert on public.notifications
  for each row execute function public.skip_repeated_like_notice();

drop policy "Users send like notifications to a diary's writer" on public.notifications;
create policy "Users send like notifications for their own likes" on public.notifications
  for insert to authenticated
  with check (
    from_user_id = (select auth.uid())
    and type = 'like'
    and exists (select 1 from public.diaries d where d.id = diary_id and d.user_id = notifications.user_id)
    and exists (
      select 1 from public.likes l where l.diary_id = notifications.diary_id and l.user_id = notifications.from_user_id
    )
  );

revoke all on function
  public.keep_diary_times(), public.limit_diary_writes(), public.one_diary_per_request(),
  public.skip_repeated_like_notice()
from public, anon, authenticated;
grant execute on function
  public.keep_diary_times(), public.limit_diary_writes(), public.one_diary_per_request(),
  public.skip_repeated_like_notice()
to service_role;
