-- Photos of private diaries must not be listed by anyone with the public key. Public URLs need no policy
-- (public buckets serve their objects without one); a user lists and reads only their own folder, which
-- uploads with upsert and removals also need.
drop policy "App images are readable by everyone" on storage.objects;
create policy "Users read images in their own folder" on storage.objects
  for select to authenticated
  using (bucket_id in ('avatars', 'diaries') and (storage.foldername(name))[1] = (select auth.uid())::text);
