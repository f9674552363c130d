-- Tables, view and indexes of the diary app.

create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  nickname text not null check (char_length(nickname) <= 12),
  avatar_url text,
  bio text check (char_length(bio) <= 120),
  points integer not null default 0,
  locale text,
  terms_agreed boolean default false,
  background_music_enabled boolean,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.diaries (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  content text not null check (char_length(content) <= 260),
  is_public boolean not null default true,
  image_url text,
  category text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.comments (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  diary_id uuid not null references public.diaries (id) on delete cascade,
  content text not null check (char_length(content) <= 160),
  created_at timestamptz not null default now()
);

create table public.likes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  diary_id uuid not null references public.diaries (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_id, diary_id)
);

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  type text not null,
  from_user_id uuid not null references public.users (id) on delete cascade,
  diary_id uuid references public.diaries (id) on delete cascade,
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);

create table public.blocks (
  id uuid primary key default gen_random_uuid(),
  blocker_user_id uuid not null references public.users (id) on delete cascade,
  blocked_user_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

-- Home list, profile list and today's count filter by writer and order by time.
create index diaries_user_id_created_at_idx on public.diaries (user_id, created_at desc);
-- The public feed walks public diaries newest first.
create index diaries_is_public_created_at_idx on public.diaries (is_public, created_at desc);
create index users_locale_idx on public.users (locale);
-- Ranking: first hundred by points.
create index users_points_idx on public.users (points desc);
create index likes_diary_id_idx on public.likes (diary_id, created_at desc);
create index comments_diary_id_created_at_idx on public.comments (diary_id, created_at);
create index comments_user_id_idx on public.comments (user_id);
create index notifications_user_id_created_at_idx on public.notifications (user_id, created_at desc);
create index notifications_from_user_id_idx on public.notifications (from_user_id);
create index notifications_diary_id_idx on public.notifications (diary_id);
create index blocks_blocker_user_id_created_at_idx on public.blocks (blocker_user_id, created_at desc);
create index blocks_blocked_user_id_idx on public.blocks (blocked_user_id);

-- Runs with the caller's rights, so the rules on users decide who sees profiles.
create view public.public_user_profiles with (security_invoker = true) as
  select id, nickname, avatar_url, bio, points, created_at
  from public.users;

revoke all on public.public_user_profiles from anon, authenticated;
grant select on public.public_user_profiles to authenticated, service_role;
