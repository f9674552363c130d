-- Photo buckets. Both are public: the app shows images by their public URL without credentials.
-- Objects live under "<user id>/<file>", and only that user writes there.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('avatars', 'avatars', true, 5242880, array['image/jpeg', 'image/jpg', 'image/png']),
  ('diaries', 'diaries', true, 5242880, array['image/jpeg', 'image/jpg', 'image/png'])
on conflict (id) do nothing;

create policy "App images are readable by everyone" on storage.objects
  for select to anon, authenticated
  using (bucket_id in ('avatars', 'diaries'));
create policy "Users upload images into their own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id in ('avatars', 'diaries')
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );
create policy "Users replace images in their own folder" on storage.objects
  for update to authenticated
  using (bucket_id in ('avatars', 'diaries') and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id in ('avatars', 'diaries') and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "Users remove images from their own folder" on storage.objects
  for delete to authenticated
  using (bucket_id in ('avatars', 'diaries') and (storage.foldername(name))[1] = (select auth.uid())::text);
