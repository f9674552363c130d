-- Row-level security. Only signed-in users read or write; anon requests see nothing.
-- auth.uid() sits in a sub-select so Postgres evaluates it once per statement.

alter table public.users enable row level security;
alter table public.diaries enable row level security;
alter table public.comments enable row level security;
alter table public.likes enable row level security;
alter table public.notifications enable row level security;
alter table public.blocks enable row level security;

-- users: profiles are public to signed-in users (feeds embed writers); each writes only their own row.
create policy "Users are readable by signed-in users" on public.users
  for select to authenticated using (true);
create policy "Users insert their own row" on public.users
  for insert to authenticated with check (id = (select auth.uid()));
create policy "Users update their own row" on public.users
  for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));
create policy "Users delete their own row" on public.users
  for delete to authenticated using (id = (select auth.uid()));

-- diaries: public ones for everyone signed in, private ones for their writer alone.
create policy "Public diaries and own diaries are readable" on public.diaries
  for select to authenticated using (is_public or user_id = (select auth.uid()));
create policy "Writers insert their own diaries" on public.diaries
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "Writers update their own diaries" on public.diaries
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "Writers delete their own diaries" on public.diaries
  for delete to authenticated using (user_id = (select auth.uid()));

-- comments and likes follow their diary: the sub-select runs under the diaries rules above,
-- so they are visible, and can be added, only where the diary is.
create policy "Comments on readable diaries are readable" on public.comments
  for select to authenticated
  using (exists (select 1 from public.diaries d where d.id = diary_id));
create policy "Users comment as themselves on readable diaries" on public.comments
  for insert to authenticated
  with check (user_id = (select auth.uid()) and exists (select 1 from public.diaries d where d.id = diary_id));
create policy "Commenters delete their own comments" on public.comments
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "Likes on readable diaries are readable" on public.likes
  for select to authenticated
  using (exists (select 1 from public.diaries d where d.id = diary_id));
create policy "Users like as themselves on readable diaries" on public.likes
  for insert to authenticated
  with check (user_id = (select auth.uid()) and exists (select 1 from public.diaries d where d.id = diary_id));
create policy "Users remove their own likes" on public.likes
  for delete to authenticated using (user_id = (select auth.uid()));

-- notifications: clients send only like notices, as themselves, to the writer of a diary they can read.
-- Comment notices come from a trigger.
create policy "Recipient and sender read notifications" on public.notifications
  for select to authenticated
  using (user_id = (select auth.uid()) or from_user_id = (select auth.uid()));
create policy "Users send like notifications to a diary's writer" on public.notifications
  for insert to authenticated
  with check (
    from_user_id = (select auth.uid())
    and type = 'like'
    and exists (select 1 from public.diaries d where d.id = diary_id and d.user_id = notifications.user_id)
  );
create policy "Recipients mark their notifications" on public.notifications
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "Either side deletes a notification" on public.notifications
  for delete to authenticated
  using (user_id = (select auth.uid()) or from_user_id = (select auth.uid()));

-- Only the read flag of a notification can change.
revoke update on public.notifications from anon, authenticated;
grant update (is_read) on public.notifications to authenticated;

-- blocks: private to the blocker.
create policy "Blockers read their blocks" on public.blocks
  for select to authenticated using (blocker_user_id = (select auth.uid()));
create policy "Users block as themselves" on public.blocks
  for insert to authenticated with check (blocker_user_id = (select auth.uid()));
create policy "Blockers lift their blocks" on public.blocks
  for delete to authenticated using (blocker_user_id = (select auth.uid()));
