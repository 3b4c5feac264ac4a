-- The one image bucket: public reads; each user writes only under their own folders,
-- `<uid>/...` (provider logo and gallery) and `user_profiles/<uid>/...` (personal photo).

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('provider-images', 'provider-images', true, 5242880, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do nothing;

create policy provider_images_read on storage.objects for select to anon, authenticated
  using (bucket_id = 'provider-images');

create policy provider_images_insert on storage.objects for insert to authenticated with check (
  bucket_id = 'provider-images'
  and lower(storage.extension(name)) in ('jpg', 'jpeg', 'png', 'webp')
  and (
    (storage.foldername(name))[1] = (select auth.uid())::text
    or (
      (storage.foldername(name))[1] = 'user_profiles'
      and (storage.foldername(name))[2] = (select auth.uid())::text
    )
  )
);

-- Overwrites (upload with upsert) update the row in place.
create policy provider_images_update on storage.objects for update to authenticated
  using (
    bucket_id = 'provider-images'
    and (
      (storage.foldername(name))[1] = (select auth.uid())::text
      or ((storage.foldername(name))[1] = 'user_profiles' and (storage.foldername(name))[2] = (select auth.uid())::text)
    )
  )
  with check (
    bucket_id = 'provider-images'
    and lower(storage.extension(name)) in ('jpg', 'jpeg', 'png', 'webp')
    and (
      (storage.foldername(name))[1] = (select auth.uid())::text
      or ((storage.foldername(name))[1] = 'user_profiles' and (storage.foldername(name))[2] = (select auth.uid())::text)
    )
  );

create policy provider_images_delete on storage.objects for delete to authenticated using (
  bucket_id = 'provider-images'
  and (
    (storage.foldername(name))[1] = (select auth.uid())::text
    or ((storage.foldername(name))[1] = 'user_profiles' and (storage.foldername(name))[2] = (select auth.uid())::text)
  )
);
