-- Demo marketplace for `npm start`: six providers in six cities with profiles, galleries, listings and
-- offers, one at each provider level (by completed services), two clients with finished and open
-- requests and reviews, and four past clients who hold the providers' longer history. Users sign in through the dev mailbox with
-- their e-mail, like anyone else. Ids are fixed so the script can be applied again without duplicates.
-- Images are tiny inline PNGs, so they render without shipping files or seeding the storage bucket.

insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data) values
  ('d0000000-0000-4000-8000-000000000001', 'ana.plomeria@demo.qova.mx', now(), '{"demo": true}'),
  ('d0000000-0000-4000-8000-000000000002', 'luis.mudanzas@demo.qova.mx', now(), '{"demo": true}'),
  ('d0000000-0000-4000-8000-000000000003', 'sofia.belleza@demo.qova.mx', now(), '{"demo": true}'),
  ('d0000000-0000-4000-8000-000000000004', 'mario.tecnico@demo.qova.mx', now(), '{"demo": true}'),
  ('d0000000-0000-4000-8000-000000000101', 'carla.cliente@demo.qova.mx', now(), '{"demo": true}'),
  ('d0000000-0000-4000-8000-000000000102', 'jorge.cliente@demo.qova.mx', now(), '{"demo": true}'),
  ('d0000000-0000-4000-8000-000000000005', 'hidraulica.valle@demo.qova.mx', now(), '{"demo": true}'),
  ('d0000000-0000-4000-8000-000000000006', 'patitas.merida@demo.qova.mx', now(), '{"demo": true}'),
  ('d0000000-0000-4000-8000-000000000201', 'historial1.cliente@demo.qova.mx', now(), '{"demo": true}'),
  ('d0000000-0000-4000-8000-000000000202', 'historial2.cliente@demo.qova.mx', now(), '{"demo": true}'),
  ('d0000000-0000-4000-8000-000000000203', 'historial3.cliente@demo.qova.mx', now(), '{"demo": true}'),
  ('d0000000-0000-4000-8000-000000000204', 'historial4.cliente@demo.qova.mx', now(), '{"demo": true}')
on conflict do nothing;

insert into public.usuario (user_id, nombre, apellido, genero, telefono, idioma, account_type) values
  ('d0000000-0000-4000-8000-000000000001', 'Ana', 'Torres', 'Femenino', '5512345678', 'es', 'both'),
  ('d0000000-0000-4000-8000-000000000002', 'Luis', 'Hernández', 'Masculino', '3312345678', 'es', 'both'),
  ('d0000000-0000-4000-8000-000000000003', 'Sofía', 'Ramírez', 'Femenino', '8112345678', 'es', 'both'),
  ('d0000000-0000-4000-8000-000000000004', 'Mario', 'López', 'Masculino', '2221234567', 'es', 'both'),
  ('d0000000-0000-4000-8000-000000000101', 'Carla', 'Mendoza', 'Femenino', null, 'es', 'client'),
  ('d0000000-0000-4000-8000-000000000102', 'Jorge', 'Castillo', 'Masculino', null, 'es', 'client'),
  ('d0000000-0000-4000-8000-000000000005', 'Ricardo', 'Valle', 'Masculino', '5587654321', 'es', 'both'),
  ('d0000000-0000-4000-8000-000000000006', 'Fernanda', 'Pech', 'Femenino', '9991234567', 'es', 'both'),
  ('d0000000-0000-4000-8000-000000000201', 'Lucía', 'Morales', 'Femenino', null, 'es', 'client'),
  ('d0000000-0000-4000-8000-000000000202', 'Daniel', 'Ortiz', 'Masculino', null, 'es', 'client'),
  ('d0000000-0000-4000-8000-000000000203', 'Paola', 'Jiménez', 'Femenino', null, 'es', 'client'),
  ('d0000000-0000-4000-8000-000000000204', 'Andrés', 'Salazar', 'Masculino', null, 'es', 'client')
on conflict do nothing;

-- Everyone has passed the first-run steps; providers also the provider tour.
insert into public.user_onboarding (user_id, step, completed)
select u.id, s.step, true
from auth.users u
cross join (values ('legal_terms_accepted'), ('main_onboarding'), ('provider_onboarding')) as s (step)
where u.email like '%@demo.qova.mx'
  and (s.step <> 'provider_onboarding' or u.email not like '%.cliente@%')
on conflict do nothing;

insert into public.provider_profiles (
  user_id, business_name, provider_type, description, phone, whatsapp, email, city, state, address_text,
  avatar_url, latitude, longitude, is_active, is_verified, response_time_minutes, service_mode,
  years_experience, last_completed_at
) values
  ('d0000000-0000-4000-8000-000000000001', 'Plomería Torres', 'independent',
   'Plomería y mantenimiento del hogar en el sur de la Ciudad de México. Diagnóstico sin costo.',
   '5512345678', '5512345678', 'ana.plomeria@demo.qova.mx', 'Coyoacán', 'Ciudad de México',
   'Av. Universidad 1200, Coyoacán', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAA30lEQVR42rXMhWECAQAEwWsMJ7hLsMchuEuAWOmbKm4KGPEK8QzziPAZ5R7jFuea4JLknOKU5pjhkGWfY5dnW2BTZF1iVWZZYVHlo8a8zqzBtMmkxbjNqMOwy6BHPyDoEwxk3ekNZd3pjmTd6Yxl3WlPZN1pTWXdeZ/JutOcy7rTWMi6U1/KulNbybpTXcu6U9nIulPeyrpT2sm6U9zLulM4yLqTP8q6kzvJupM9y7qTuci6k77KupO6ybrzdpd1J/mQdSfxlHUn/pJ1J/Yl6070W9adyI+sO+FfWXdCf/+6ruJrA1eAcwAAAABJRU5ErkJggg==', 19.3467, -99.1617, true, true, 25,
   'home_service', 9, now() - interval '20 days'),
  ('d0000000-0000-4000-8000-000000000002', 'Mudanzas Hernández Express', 'business',
   'Mudanzas, fletes y entregas en la zona metropolitana de Guadalajara, con personal de carga.',
   '3312345678', '3312345678', 'luis.mudanzas@demo.qova.mx', 'Guadalajara', 'Jalisco',
   'Av. Vallarta 3000, Guadalajara', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABL0lEQVR42rXMiSoDAAAG4D9JkpSkJUmSJEktSZIkSZKSJEmSJElKkpiZI2yzg5122Wyz0w522mnmfilP8X8P8AHSwwqZqFJ+VHV9XK2Q1ChPalWndeqz+tvzBs1Fo/ZSoLtq0kubDbIWo7z1TtFmUrabVR0Wdaf1psum6b7X9th1vQ690Gnocxn73aaBR/OgxzLktQ77bCN+O6j7aMAB6j4WfAB1H39ygrpPhFyg7pNhN6j7VMQD6j4d9YK6z7z4QN1nY35Q97l4ANR9PhEEdV9IhkDdF1NhUPeldATUffk1Cuq+knkGdV/NxkDd13JxUPf1fALUfaOQBHXfLKZA3bfe0qDu26UMqPtOOQvqvvuRA3Xf+8yDuu9/FUDdD76LoO6inxKou/j3HdRd8lf+B5j/JmvZz2liAAAAAElFTkSuQmCC', 20.6597, -103.3496, true, true, 40,
   'home_service', 12, now() - interval '12 days'),
  ('d0000000-0000-4000-8000-000000000003', 'Studio Sofía Belleza', 'business',
   'Cortes, peinados, uñas y maquillaje para eventos, en estudio o a domicilio.',
   '8112345678', '8112345678', 'sofia.belleza@demo.qova.mx', 'Monterrey', 'Nuevo León',
   'Calle Padre Mier 450, Centro, Monterrey', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABLklEQVR42rXMiypDAQAG4P89JJEkSSRJEkmSRFqSSMMwYxiGDcMwZpiQSwghlxBvs9vZ/X62nd0ewFP83wN8sBXIbYUj9qIxe7HCUTLuKJ10limd5VOuCpWrckaoUgvVs0LNvLtW465b8NQveRq03sZlb9Oqr1nna9H7Wtf8bRv+dkOgYzPQuR3sMga7d0I9e6FeU1i2H+4zg7qH+w9B3SMDFlD3yOARqHt06ATUPTpsBXWPyU9B3WOjZ6DuccU5qHt84gLUXVRegrqLqitQd3H6GtQ9ob4BdU/M3YK6JzV3oO7JxXtQ95T2AdQ9tfII6i7pnkDdJf0zqLu0/gLqnja8grqnt95A3TPGd1D3zO4HqHvW9Anqnj34AnXPmb9B3XOWH1D3/PEvqHve+vcP4bsOeqYTycoAAAAASUVORK5CYII=', 25.6866, -100.3161, true, false, 15,
   'provider_place', 6, now() - interval '8 days'),
  ('d0000000-0000-4000-8000-000000000004', 'TecnoSoluciones MX', 'company',
   'Soporte técnico de computadoras y celulares, en taller o de forma remota.',
   '2221234567', '2221234567', 'mario.tecnico@demo.qova.mx', 'Puebla', 'Puebla',
   'Blvd. 5 de Mayo 210, Puebla', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABHklEQVR42rXMiTICAQAG4P/VDMMYTU1EiGhqaqI7bacOpdRsrTZt12ptNpLBOMYxPJyn+L8H+BA0LYTMixHLUtS6HFtfidtWE5trgt2U3Dandi0ZhzW7v5Fz2vKHWwWXvejeKXkcZe9exec89x9Uj1wXAXc96GmEvWLE14z5W/FjKRFoCyE5Fe6ko91sHNRdOT0Bde/lBVD3fjEJ6j4spUHdR+UMqLtayYG6X1fzoO5arQDqflMvgbrrjTNQ91uxAupuNKug7lOpBup+d1kHdZ/JDVD3h44I6j7vtkDdHxUJ1P2p3wZ1fx7IoO4voytQ91dVAXV/G/dA3d+1Aaj7hz4Edf+cqKDuX8YY1P17qoG6/9zroO6/swmo+9/c+AfHbQh7J2WRQAAAAABJRU5ErkJggg==', 19.0414, -98.2063, true, false, 60,
   'online', 4, now() - interval '3 days'),
  ('d0000000-0000-4000-8000-000000000005', 'Hidráulica del Valle', 'company',
   'Plomeros certificados con unidades en toda la Ciudad de México: fugas, drenaje y urgencias las 24 horas.',
   '5587654321', '5587654321', 'hidraulica.valle@demo.qova.mx', 'Benito Juárez', 'Ciudad de México',
   'Av. Insurgentes Sur 1600, Del Valle', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABdElEQVR42rXV104CQRgF4PMES4elgw+GHewFKQICUgQEBGKJGjVqLFGjRo0latSo8bmUCBdeuMPObv7zAN+Zi5kzEEINIVwXIjUhuqSJVTXxiiZR0SbL2tSiNl3SZYq6bFGXK+jzC/pCXl/MGUo5QzlrqGSM1XljLW2sp02NlGk5aVqZM68mzGsJ83rcshGzbM5atqLidhSkurgTAaku7oZBqot7IZDq1v0ZcOnfv5GvWw+C4Dp7u0C2bj0MguvsfyNHtx1NQ5neSkfddjwFxXq7g6nbTiahRm+FodtPJ6BSb3dI6PazZkGnOyMnUrr9fByM18RRIKE7LsbAeKscBRK643IUjCWQXyClO65GwNgZjgIJ3XndLGCumErdeTOMjhupRnfeDkHOAivWXXcByNx3Zbrr3g+u34Nx3//VXQ9+kOrux0GQ6u6nAZDq7ud+kOqelz6Q6p7XZgGl7nnrBanufe8Bqe796Aap7v30gVTv+vL9AD8vzV0may2tAAAAAElFTkSuQmCC', 19.3806, -99.1737, true, true, 12,
   'home_service', 15, now() - interval '1 day'),
  ('d0000000-0000-4000-8000-000000000006', 'Patitas Felices Mérida', 'independent',
   'Paseos, guardería de día y baño para perros en el norte de Mérida. Recién llegados a QOVA.',
   '9991234567', '9991234567', 'patitas.merida@demo.qova.mx', 'Mérida', 'Yucatán',
   'Calle 60 Norte, Mérida', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABqklEQVR42rXVaysEURjA8fMB5rY767uRJIkkSSJJkkiSNpEkiSRJIkmSSJIkn2TuO/f1Zjw1pVk75znHbmde7db0+0/nSoxeyeiTjH7JGJDMQckcksxhyRyRrVHZGpOtcdmakO1J2Z6S7WnFnlGcWcWZU5x5xVlQ3EXFXVLdZdVdUb1V1VtTvXXV21Abm1qjrjW2NH9bI0J1fwcCInV/FwIidX9PI5x6lmVFHf7y6MF+hTD1DH1wPTiAAMe3YwFUDw4hwBp3PIDrwVGF4CMD484I1LX8R6keHkOANe6ls/r77cU32/XwBAIcs0pbke1v/tHDUwhwzCptRZYEWvXwrEpKdxOPns8qrkfnEKDs1Xa9ZbgLawbRowsIcJwEtCVUOqtFPbqEQKc6bVaLenRVJcxTjBFA9fgaAl3o+YPo8Q0E0BOYK0DX41ud4Oc7V4Cux3c6wW8PrgBdT+4hwLqbutGTBwiwbj48gOvJIwQ4br6O9eRJJzz3ar6b/jUyuZ4+Q4BPx3cTTU9fakSonr5CQKSevtWIUL35DgGRevMDAiL15meNCNW/v3p+ALl1b6f024JYAAAAAElFTkSuQmCC', 21.0190, -89.6169, true, false, null,
   'home_service', 2, null)
on conflict do nothing;

insert into public.provider_profile_images (provider_user_id, image_url, sort_order) values
  ('d0000000-0000-4000-8000-000000000001', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABMElEQVR42rXM+SoEAQAH4N+TSCJJIkkiSSJJIkkSSRJJEkkSSWLX7rrvM/dN7vvI7T12d3Z2dmZ359z/PMXve4APUSPuaJs7xu6JHfXEOTzxTm+Cy5s45k2aEJInhZQpIXXalzbjS5/1ZcyJmfNi1oKYvSjmLPlzl/15K/78ValgTSpcl4o2AsWbgZKtQOm2XLYjl+/KFXtK5b4C6l51oIC6Vx8GQd1rjoKg7rXHQVD3upMQqHv9aQjUveEsBOreeB4GdW+6CIO6N1+GQd1brlRQ99ZrFdS97UYFdW+/1UDdO+40UPfOew3UvetBA3XvftRB3XuedFD33mcd1L3vxQB17381QN0H3gxQ98F3E9R96MMEdR/+NEHdbV8WqLv92wJ1d/xYoO6u3wio+/hf5B9nwrxqXP/A3gAAAABJRU5ErkJggg==', 1),
  ('d0000000-0000-4000-8000-000000000001', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABJklEQVR42rXMCS+CAQAG4Pe/mSNCRIuIVotWq9Wi1WoROVKEEKLj6xM5c+bKmTNn+D1+xfv8gAcVierKpKQqVVsjSCVCfV26USrKGtaaZRl503qrfEPRklUqsu3KTVXbVqdqW92x063e1XTtaTU5nTan1+336g8MPYdGw5HJeGw2nVjMeaslb7Oe2m1nffZzB6h7/4UT1N1x6QJ1dxbcoO6uggfU3X3lBXX3XA+AuntvfKDug7dDoO6+Oz+o+/D9CKi7vzgG6j5aDIC6jz9MgLoHHkOg7sGnSVD30HMY1H3qZRrUPfw6C+o+U4qAukdK86Duc29RUPeF90VQ9+jHMqj70mcM1D32tQrqvvIdB3WPl5Og7olyCtQ99ZMGdRd+RVB38S/zD+1KmFslm6OGAAAAAElFTkSuQmCC', 2),
  ('d0000000-0000-4000-8000-000000000001', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABK0lEQVR42rXMjS6CAQAF0PtSxowZM2bMjBkztEJEWi0RoZZWS0RaLZExDGN+vpJEkiRJUpLkZTzFPQ9wMFhxJaoUxFWCpNo/VBMYqQ1I667H6oOyhuB44428KTTZHFK03Cpbw6q2sLr9bqrjXtMZmemKaLsfZnuiut7ofN/jYn9MPxAziJ6M4viSJG4afjZLE5bRhFX2Auq+PJEEdbfJk6Duq4pXUHe7MgXqvqZKgbo71G+g7huaNKi7czoN6u7SvoO6u+cyoO4eXQbUfXPhA9Tdq8+Cum8bsqDuPuMnqPuOKQfqvmvOg7rvWfKg7vvWL1D3A1sB1P1wpQDqfmT/BnU/Xi+Cup84iqDup84fUPczVwnU/dxdAnW/8PyCul96y6DuwlYZ1N3v+/sHTF3eawlx15wAAAAASUVORK5CYII=', 3),
  ('d0000000-0000-4000-8000-000000000002', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABIElEQVR42rXMjypDUQAH4N+TSCJJEkmSSJJEYg1jDWNYwxjWxtqwhrU1ayJCRES83j3nnnvP/eMpft8DfDDmmoxAsxFsEfOtYrFNhNrFcocId4pIl1zplms9Mtor1/tkrF9uDpjbg2Z8yEwMmzsj5t6oSo6p/XGVmlCHk+p4SqWnrcyMlZ21TgNWLmjlF+xCCNTdPlsCdbcvwqDudjEC6m6XVkHd7csoqLu+3gB11+UYqLuubIG662oc1F3XEqDu+mYX1N2pJ0HdncYBqLtzmwJ1d+6OQN2d+zSou/uQAXV3H09A3d2nHKi7+5wHdXdfCqDu7us5qLv3VgR1995LoO7exxWou/dZBnX3viqg7t53FdTd/6mBuvu/dVB3/6/xD65XPIp9b7A0AAAAAElFTkSuQmCC', 1),
  ('d0000000-0000-4000-8000-000000000002', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABKElEQVR42rXMDS4CAAAG0O9axowZ01KIVotoEaLVIj8RotUihBCtljFmIyIiIkREREScplN87wAPJYL9UuFBWV2oXByqqD+sbDyqkoSrm8M10uNa2YlAHhEqIqKWU7HyrKEtKlFFm9Tn0o4LmSYm74opei5btVfKvni7Lq7SX6sNN53GhKY/0W261Q7e9Q7f68xJUHf9aBLU3WB5AHU3jj+Cug9MpkDdTdYUqPvQ9BOo+4jtGdTdbE+Duo850qDuFucLqPvEzCuou9WVAXWfmsuAutsW3kDd7e53UHfHUhbU3enJgrrPrnyAurvWPkHd5705UHf3Rg7UfdH3Beq+7P8GdfcE8qDuq8E8qLt38wfUfX3rF9Tdt10AdffvFEDdA7t/oO7Bvf8iatGcezjzpzIAAAAASUVORK5CYII=', 2),
  ('d0000000-0000-4000-8000-000000000003', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABLUlEQVR42rXMiypDAQAG4P9hJJJEEkkiSSSJJJFEkkgSSSKJJG1m7pfcb7uc3W9nO3Z2P9vZDrMxj+Mp/u8BPujKTPpy82GF2VBpOaqyGquF4xrhpNZ2Wmc/q3ecNzguGp2XTa6rZvd1i/um1XPb5r1r9913+B46/Y9dgadu8blHfOkNvvaF3vql9wHJNPhhHgpbhmXriCyMRkDdbWNRUHf7eBTU3TERA3V3TsZB3V1TCVB393QC1N0zkwR1986mQN19cwqou39eAXUPLKRB3cXFDKh7cEkFdQ8tq6Du0koW1D28mgN1l9c0UPfIugbqHt34BHWPbX6Buse38qDuie08qHty5xvUPbVbAHVX9oqg7un9Iqh75uAH1F3V/YK6Z/UlUPecoQTqrhn//gFC4ip6pktrrwAAAABJRU5ErkJggg==', 1),
  ('d0000000-0000-4000-8000-000000000003', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABBUlEQVR42rXM6SqFARQF0P1SIpFIJJJIJBKJRCKRSCSRSCQSea87f3f+7jzfn2cfT7HXAyxYZMAigxYdsuiwxUYsNmrxMYuPW2LCEpOWnLLktKVmLDVrwZwF8wwWmF5keomZZWZWmF1ldo25deY2mN9kfouFbRZ2WNxlcY/hPqQ7wwNId4aHkO4sHUG6s3QM6c7yCaQ7y6eQ7qycQbqzcg7pzuoFpDurl5DurF1BurN2DenO+g2kO+u3kO5s3EG6e+Me0t0bD5Du3nyEdPfmE6S7t54h3b31Aunu7VdId2+/Qbp75x3S3TsfkO7e/YR09+4XpLv3viHdvfcD6e79X0h37//9AxYtNphSZuIZAAAAAElFTkSuQmCC', 2),
  ('d0000000-0000-4000-8000-000000000003', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABL0lEQVR42rXMDSsDAQAG4DdJkpQkSZIkSVKSJEmSJClJkiRJkqQkSZIfNMMwH8Ps7rbdttvt63Yf224zMzO/wq94nx/wAA5fzZVQ6xTqnGL9tdRwIzXe+ptcgWZXoOUu2Hovtz3I7e5Qhzvc+Rjueop0Pys9L0qvJ9rnUftf1YG32OB7fMgbH/YmRj6So77kmJAaF7UJUZuU0lN+HdR9OqCDus8EDVD32aAB6j4nm6Du8yEL1H0hbIG6L0YyoO5LkSyo+7KSBXVfieZA3VdVG9R9LWaDuq/H8qDuG/ECqPtmogDqvpX8BHXfThVB3Xe0Iqj7rvYF6r6XLoG67+slUPcD4xvU/dAsg7ofmWVQ92PrB9T9JFMBdT/NVkDdz3K/oO7nuSqo+4VdBXW/zP/9A2CbanrdSmLRAAAAAElFTkSuQmCC', 3),
  ('d0000000-0000-4000-8000-000000000004', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABGUlEQVR42rXMDTPCAAAG4PdHchzHcRzHIYqkpfVd63tlrVpNtVRL2aS6Pq5w+F9+xfv8gAcbV95Nh7B149t2+ndc4u5tYM8d3L8PHXgih97okRA79sVPHqVTMXkWSJ0H0xfhzGUk54jmr+OyM1FwScW7pOJOlzwZ9SFbFvIVn6z5CzWxWA8qeqjUAHUPq01Q92ilBeoeqxqg7gmtDeou1Tqg7im9C+qefu6BumcbJqh7rtUHdZeNAah7oT0EdX96eQN1V7oWqLvas0Hdy+YI1L36+gHqrg3GoO714QTUXbemoO4Newbq3nyfg7obowWoe3u8BHXvTFag7t3pGtTdnH2CuvfnX6Dug8U3qPtw+QPqbq1+Qd3t9d8/dr/ea++6mXwAAAAASUVORK5CYII=', 1),
  ('d0000000-0000-4000-8000-000000000005', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABiUlEQVR42mNgzlzIkrWILWcxR95SrvxlPIUr+IpXCpSsFipbI1KxTqxqvUT1RqnaTTL1W+Qatio0bVdq2aHStlOtfbdG5x6t7n06Pfv1+g4aTDhkNOmIyeSjZlOPW0w/YTXjlM2s03ZzzjrMO8dAU9Md559noKnpzgsvMtDUdNfFlxhoarr7kisMJJn+HwyIN91z2VUGktwOsYB4071XXGcgye3IgBjTfVfeYCDPdAggaLr/6lsMZJsOAfhND1x7m4ES0yEAj+nB6+8yUGg6BOAyPXTDPQaCaYYYgMv08E0PGPDkJuItwGV65JaHDHjyKvEW4DI9eutjBjwlAfEW4DI9dvsTBjzlDPEW4DI9fudTBvylGIWmJ+5+zkCwjKTE9OQ9LxiIKYHJNj113ysGIst38kxPP/CagaTaA096x2p65sG3DDQ1PfvwOwaamp579AMDTU3PP/6RgaamF574zEBT04tPfWGgqemlZ74x0NT08rPfGWhqeuX5nww0Nb364i8Gmppee/kPAO0qhs3k4vHMAAAAAElFTkSuQmCC', 1),
  ('d0000000-0000-4000-8000-000000000005', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABjUlEQVR42mPgL8sTKM8XrCwUqi4SqS0RrS8TaywXb66UbKmWaquR7qiT7WqQ62mU72tWmNCqNKlNeXKHytRO1end6jN7NWb3ac6doD1/ks7CybqLpuotmW6wbIbhillGq+YYr5lrum6+2YaFDDQ13XzjIgaamm65eQkDTU232rqUgaamW29fzkBT0212rmSgqel2u1cx0NR0+71rGGhqusO+dQx4TP9PNMBluuOB9Qx43E68BbhMdz60kQFPyBBvAS7TXY5sZsAT7sRbgMt012NbGPDEKvEW4DLd/cQ2BjxphngLcJnucWoHA54USbwFuEz3PLOTAU96J94CXKZ7nd3NgCc3EW8BLtN9zu9hwJNXibcAl+m+F/cx4CkJiLcAl+l+lw8w4ClniLcAl+n+Vw8y4CnFiLcAl+mB1w8z4CkjibcAl+lBN48ykFEC40kzaKYH3z7GQFPTQ++cYKCp6WH3TjHQ1PTwB6cZaGp6xKOzDDQ1PerJeQaamh797AIDTU2PeXGJgaamx726AgD+VzebOhC0kgAAAABJRU5ErkJggg==', 2),
  ('d0000000-0000-4000-8000-000000000005', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABkUlEQVR42rXV9yvEYRwH8PdfQpIkkSRJsvfo7J3s2XWdTZLO7rp0XVKSJClJnD0um4yMkJGRkZGRkRES5fvr83DPXc/7D3i9f/q8PzBw7jZ07TFyVxt79pp495v6Dpj5D5qLhiyCRixDRq3CxqwjNDZR47YxE3Zxk/bxUw6JM47Js06pcy7p826ZCx7iRS/Jko902S9nJSBvVVSwFli0HlyyEVq6GV62FSnbBlc9umIHXPXYql1w1eNq9sBVj5fvg6ueoDgAVz2p7hBc9RTlEZj0799or6epjsGqC9FSz6g/gQ66EG30rIZT6KYL+VcXN55BZ13I37qk6Rz66EL+0KXNF9BTF0LTs1suob8uhKjntl6Bdk2sBUQ9v+0atFtlLSDqhe03oC0BawFRL+64BW1nWAuIeknnHWgrxlpA1Eu77kHbSNYCol7W/QDaArMWEHWZ+hG0fWctIOrlfU+gfQ/WAqJeOfAMpu9BuyaaXj38Aq567egruOpyzRu46orxd3DV6yY/wFVXTn+Cq66a+/oBy2fOq6cRc6EAAAAASUVORK5CYII=', 3),
  ('d0000000-0000-4000-8000-000000000006', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAByElEQVR42mM45MhzyIn3sAv/ETfBox5Cx7xEjvuInfATPxkgeSpI+nSIzJkwubMRCueiFM/HKF+IU72YoHYpSeNyitaVNO2rGbpXM/WvZRtczzW6kW9ys9D0VrH57VLLO+VWdytt7lXb3a91YKCp6Q/qHRloavrDRmcGmpr+qNmVgUjT////j2w6kEuM6Y9b3RgImv4fL8Bv+pN2DwZi3I4H4Df9aacXA8Fwx28BftOfdXsz4A8ZYLjjtwBoOoSB1fTnvb4MBMMda6zC3Y6sEtP0F/3+DMTEKq4UiakSzfSXEwMYiIlVXCkSUyWa6S8nBTFgzU3EmA6JVfymv5oSwoArr2KajmwWcprBY/rraaEMxJQEuJIQ1lhFNv3NjHAGsk3HFavIpr+dFclAsBTDbwF+09/NiWKgxHQIwGP6+3kxDPhLYGIswGP6hwVxDPjLd2IswGP6x0XxDPhrD6IswG36pyWJDATrJkpM/7wsmYFgzYffAvymf1mRwkBMzUe26V9XpTEQU69CchNJIQMx/duaDAYiTcefm3CZ/n1dJgNNTf+xIZuBpqb/3JTLQFPTf23JY6Cp6b+3FTDQ1PQ/O4oYaGr6310lAALajWnkFXwKAAAAAElFTkSuQmCC', 1),
  ('d0000000-0000-4000-8000-000000000006', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAABjklEQVR42mNYmMS+KIVjcRrn0gyuZVncK3J4Vubxri7gW1PEv65EYH2Z4MYKoU1VwltqRLbWiW5vENvRJL6rRWJ3m+TeDql9XdIHemQO9skeniB3ZJL8sSkKx6cpnpyhdGqW8pk5KmfnqZ5fqM5AU9MvLNZgoKnpF5dqMtDU9MvLtRhoavqVldoMNDX92modBpqafn2tLgNNTb+5Xo+BSNP/YwBiTL+1UZ+BoOn/8QL8pt/ZbMBAiekQgMf0u1sNGSg0HQJwmX5/uxEDSeGOC+Ay/cFOYwbKTYcArKY/2m3CgCtFkmoBVtMf7zVlwJXeSbUAq+lP95sx4MpNpFqA1fRnB80ZcOVVUi3AavqLwxYMuEoCUi3AavrLo5YMeMoZyk1/fdyKAU8pRrwFuEx/c9KaAX8ZSaHp707bMBAsgSkx/f1ZWwYiy3eSwh1u+sfzdgwk1R64chMu0z9dtGegqelfLjsw0NT0r1cdGWhq+vfrTgw0Nf3HTWcGmpr+67YLA01N/33XlYGmpv994A4AIF56o1b3qdMAAAAASUVORK5CYII=', 2)
on conflict do nothing;

-- Categories by slug, so the demo does not depend on the seeded ids.
insert into public.listings (
  id, provider_user_id, category_id, title, description, price, currency, service_mode, state_code,
  state_name, coverage_text, city, address_text, latitude, longitude, status, is_featured,
  created_at, updated_at
)
select l.id::uuid, l.provider::uuid, c.id, l.title, l.description, l.price, 'MXN', l.mode, l.state_code,
  s.name, l.coverage, l.city, l.address, l.lat, l.lng, 'active', l.featured,
  now() - l.age, now() - l.age
from (values
  ('d1000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000001', 'hogar',
   'Reparación de fugas y plomería general',
   'Detección y reparación de fugas, cambio de llaves, WC y tuberías. Llevo material básico y garantía de 30 días.',
   450.00, 'home_service', 'CMX', 'Coyoacán, Benito Juárez, Tlalpan y Álvaro Obregón', 'Coyoacán', null,
   19.3467, -99.1617, true, interval '60 days'),
  ('d1000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000001', 'hogar',
   'Instalación de calentadores y boilers',
   'Instalación y mantenimiento de calentadores de paso y de depósito, de gas o eléctricos, con revisión de conexiones.',
   900.00, 'home_service', 'CMX', 'Sur de la Ciudad de México', 'Tlalpan', null,
   19.2965, -99.1680, false, interval '45 days'),
  ('d1000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000001', 'hogar',
   'Limpieza profunda de casa o departamento',
   'Limpieza a fondo de cocina, baños, ventanas y pisos. Incluye productos biodegradables y equipo.',
   1200.00, 'home_service', 'MEX', 'Naucalpan, Tlalnepantla y Atizapán', 'Naucalpan', null,
   19.4785, -99.2396, false, interval '30 days'),
  ('d1000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000002', 'transporte-logistica',
   'Mudanzas locales con camioneta y cargadores',
   'Mudanzas de casa u oficina dentro de la zona metropolitana, con camioneta de 3.5 toneladas, dos cargadores y cobijas.',
   2500.00, 'home_service', 'JAL', 'Guadalajara, Zapopan, Tlaquepaque y Tonalá', 'Guadalajara', null,
   20.6597, -103.3496, true, interval '90 days'),
  ('d1000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000002', 'transporte-logistica',
   'Fletes y acarreos en la zona metropolitana',
   'Traslado de muebles, electrodomésticos y material de construcción. Servicio por viaje, con o sin ayudante.',
   800.00, 'home_service', 'JAL', 'Zona metropolitana de Guadalajara', 'Zapopan', null,
   20.7236, -103.3848, false, interval '50 days'),
  ('d1000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000002', 'turismo-experiencias',
   'Tour gastronómico por el centro de Guadalajara',
   'Recorrido a pie de tres horas por mercados y fondas del centro histórico, con degustaciones incluidas.',
   550.00, 'provider_place', 'JAL', null, 'Guadalajara', 'Punto de encuentro: Catedral de Guadalajara',
   20.6767, -103.3475, false, interval '20 days'),
  ('d1000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000003', 'belleza',
   'Corte de cabello y peinado a domicilio',
   'Corte para dama, caballero o niños y peinados para ocasiones especiales, en la comodidad de tu casa.',
   350.00, 'home_service', 'NLE', 'Monterrey, San Pedro y San Nicolás', 'Monterrey', null,
   25.6866, -100.3161, true, interval '70 days'),
  ('d1000000-0000-4000-8000-000000000008', 'd0000000-0000-4000-8000-000000000003', 'belleza',
   'Manicure y pedicure en estudio',
   'Manicure y pedicure con esmaltado en gel, uñas acrílicas y diseños. Atención con cita en nuestro estudio.',
   400.00, 'provider_place', 'NLE', null, 'San Pedro Garza García', 'Calzada del Valle 300, San Pedro',
   25.6573, -100.4026, false, interval '40 days'),
  ('d1000000-0000-4000-8000-000000000009', 'd0000000-0000-4000-8000-000000000003', 'eventos',
   'Maquillaje y peinado para bodas y XV años',
   'Paquete para la festejada y acompañantes, con prueba previa. Nos trasladamos al salón o a tu domicilio.',
   1800.00, 'home_service', 'NLE', 'Área metropolitana de Monterrey', 'Monterrey', null,
   25.6866, -100.3161, false, interval '25 days'),
  ('d1000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000003', 'salud-bienestar',
   'Masaje relajante en cabina',
   'Masaje relajante o descontracturante de 60 minutos con aceites esenciales, en cabina privada.',
   700.00, 'provider_place', 'NLE', null, 'Monterrey', 'Calle Padre Mier 450, Centro',
   25.6700, -100.3100, false, interval '15 days'),
  ('d1000000-0000-4000-8000-000000000011', 'd0000000-0000-4000-8000-000000000004', 'tecnologia',
   'Soporte técnico remoto para computadoras',
   'Eliminación de virus, instalación de programas, respaldo de información y configuración de correo, por videollamada.',
   300.00, 'online', null, null, null, null, null, null, true, interval '80 days'),
  ('d1000000-0000-4000-8000-000000000012', 'd0000000-0000-4000-8000-000000000004', 'tecnologia',
   'Reparación de celulares y cambio de pantalla',
   'Cambio de pantalla, batería y centro de carga para las marcas más comunes. Diagnóstico el mismo día.',
   600.00, 'provider_place', 'PUE', null, 'Puebla', 'Blvd. 5 de Mayo 210, Puebla',
   19.0414, -98.2063, false, interval '35 days'),
  ('d1000000-0000-4000-8000-000000000013', 'd0000000-0000-4000-8000-000000000004', 'educacion',
   'Clases de computación y Excel en línea',
   'Clases individuales de computación básica, Excel y herramientas de oficina, a tu ritmo y por videollamada.',
   250.00, 'online', null, null, null, null, null, null, false, interval '10 days'),
  ('d1000000-0000-4000-8000-000000000014', 'd0000000-0000-4000-8000-000000000001', 'negocios-mantenimiento',
   'Mantenimiento de plomería para locales y oficinas',
   'Revisión periódica de baños, cocinetas y cisternas de negocios, con reporte y presupuesto por escrito.',
   1500.00, 'home_service', 'CMX', 'Benito Juárez, Cuauhtémoc y Miguel Hidalgo', 'Benito Juárez', null,
   19.3984, -99.1586, false, interval '5 days'),
  ('d1000000-0000-4000-8000-000000000015', 'd0000000-0000-4000-8000-000000000005', 'hogar',
   'Plomero urgente 24 horas',
   'Atendemos fugas, tuberías rotas y falta de agua a cualquier hora. Llegamos en menos de una hora en la CDMX.',
   650.00, 'home_service', 'CMX', 'Toda la Ciudad de México', 'Benito Juárez', null,
   19.3806, -99.1737, true, interval '120 days'),
  ('d1000000-0000-4000-8000-000000000016', 'd0000000-0000-4000-8000-000000000005', 'hogar',
   'Destape de drenaje y coladeras',
   'Destape de drenaje, coladeras y tarjas con equipo de presión. Incluye revisión con cámara.',
   980.00, 'home_service', 'CMX', 'Benito Juárez, Coyoacán, Iztapalapa y Tlalpan', 'Coyoacán', null,
   19.3500, -99.1620, false, interval '100 days'),
  ('d1000000-0000-4000-8000-000000000017', 'd0000000-0000-4000-8000-000000000005', 'negocios-mantenimiento',
   'Mantenimiento hidráulico para edificios',
   'Bombas, cisternas y tinacos de edificios y condominios, con contrato mensual y reporte de cada visita.',
   3500.00, 'home_service', 'CMX', 'Ciudad de México y zona conurbada', 'Miguel Hidalgo', null,
   19.4270, -99.2000, false, interval '90 days'),
  ('d1000000-0000-4000-8000-000000000018', 'd0000000-0000-4000-8000-000000000006', 'mascotas',
   'Paseo de perros por tu colonia',
   'Paseos de 45 minutos en grupos pequeños, con fotos del recorrido. Recogemos a tu perro en casa.',
   150.00, 'home_service', 'YUC', 'Norte de Mérida', 'Mérida', null,
   21.0190, -89.6169, false, interval '6 days'),
  ('d1000000-0000-4000-8000-000000000019', 'd0000000-0000-4000-8000-000000000006', 'mascotas',
   'Guardería canina de día',
   'Tu perro juega y descansa en un patio techado mientras trabajas. Incluye agua fresca y snacks.',
   250.00, 'provider_place', 'YUC', null, 'Mérida', 'Calle 60 Norte, Mérida',
   21.0250, -89.6200, false, interval '4 days')
) as l (id, provider, slug, title, description, price, mode, state_code, coverage, city, address, lat, lng,
        featured, age)
join public.categories c on c.slug = l.slug
left join public.mexico_states s on s.code = l.state_code
on conflict do nothing;

-- Offers around now, so a fresh demo always has offers running.
insert into public.service_offers (
  id, listing_id, provider_user_id, title, description, original_price, offer_price, currency,
  starts_at, ends_at, status
) values
  ('d2000000-0000-4000-8000-000000000001', 'd1000000-0000-4000-8000-000000000001',
   'd0000000-0000-4000-8000-000000000001', 'Revisión de fugas con 20% de descuento',
   'Diagnóstico y reparación de una fuga sencilla a precio especial esta semana.',
   450.00, 360.00, 'MXN', now() - interval '1 day', now() + interval '7 days', 'active'),
  ('d2000000-0000-4000-8000-000000000002', 'd1000000-0000-4000-8000-000000000004',
   'd0000000-0000-4000-8000-000000000002', 'Mudanza local con dos cargadores',
   'Camioneta, dos cargadores y cobijas por un precio cerrado dentro de la ciudad.',
   2500.00, 1990.00, 'MXN', now() - interval '1 day', now() + interval '14 days', 'active'),
  ('d2000000-0000-4000-8000-000000000003', 'd1000000-0000-4000-8000-000000000007',
   'd0000000-0000-4000-8000-000000000003', 'Corte y peinado a domicilio',
   'Corte y peinado en tu casa con precio de lanzamiento.',
   350.00, 280.00, 'MXN', now() - interval '1 day', now() + interval '7 days', 'active'),
  ('d2000000-0000-4000-8000-000000000004', 'd1000000-0000-4000-8000-000000000011',
   'd0000000-0000-4000-8000-000000000004', 'Primer diagnóstico remoto',
   'Revisamos tu computadora por videollamada y te decimos qué necesita.',
   300.00, 199.00, 'MXN', now() - interval '1 day', now() + interval '30 days', 'active'),
  ('d2000000-0000-4000-8000-000000000005', 'd1000000-0000-4000-8000-000000000010',
   'd0000000-0000-4000-8000-000000000003', 'Masaje de 60 minutos',
   'Masaje relajante con aromaterapia a precio de temporada.',
   700.00, 560.00, 'MXN', now() - interval '1 day', now() + interval '10 days', 'active'),
  ('d2000000-0000-4000-8000-000000000006', 'd1000000-0000-4000-8000-000000000005',
   'd0000000-0000-4000-8000-000000000002', 'Flete de fin de semana',
   'Flete sábado o domingo con tarifa preferente.',
   800.00, 650.00, 'MXN', now() - interval '1 day', now() + interval '7 days', 'paused'),
  ('d2000000-0000-4000-8000-000000000007', 'd1000000-0000-4000-8000-000000000015',
   'd0000000-0000-4000-8000-000000000005', 'Visita urgente sin costo de traslado',
   'Esta semana la visita de urgencia no cobra traslado dentro de la Ciudad de México.',
   650.00, 520.00, 'MXN', now() - interval '2 days', now() + interval '5 days', 'active'),
  ('d2000000-0000-4000-8000-000000000008', 'd1000000-0000-4000-8000-000000000018',
   'd0000000-0000-4000-8000-000000000006', 'Primer paseo a mitad de precio',
   'Conoce a tu paseador: el primer paseo de 45 minutos cuesta la mitad.',
   150.00, 75.00, 'MXN', now() - interval '1 day', now() + interval '20 days', 'active')
on conflict do nothing;

-- The demo clients' home preferences: Carla keeps a favourite category, Jorge has his position on.
insert into public.user_preferences (user_id, favorite_category, max_distance_km, location_auto, latitude,
  longitude, city, state) values
  ('d0000000-0000-4000-8000-000000000101', 'hogar', 25, false, null, null, 'Coyoacán', 'Ciudad de México'),
  ('d0000000-0000-4000-8000-000000000102', 'belleza', 50, true, 19.3467, -99.1617, 'Coyoacán',
   'Ciudad de México')
on conflict do nothing;

-- Request history as the app would have written it step by step. The request rules of the later
-- migrations refuse rows born in a final status and reviews written by nobody, so these rows skip
-- the triggers; they are written consistent with those rules by hand.
set local session_replication_role = replica;

insert into public.service_requests (
  id, listing_id, offer_id, provider_user_id, client_user_id, message, status, created_at, updated_at,
  completed_at
) values
  ('d3000000-0000-4000-8000-000000000001', 'd1000000-0000-4000-8000-000000000001', null,
   'd0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000101',
   'Tengo una fuga debajo del fregadero de la cocina.', 'completed',
   now() - interval '22 days', now() - interval '20 days', now() - interval '20 days'),
  ('d3000000-0000-4000-8000-000000000002', 'd1000000-0000-4000-8000-000000000004', null,
   'd0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000101',
   'Necesito mudar un departamento de dos recámaras.', 'completed',
   now() - interval '15 days', now() - interval '12 days', now() - interval '12 days'),
  ('d3000000-0000-4000-8000-000000000003', 'd1000000-0000-4000-8000-000000000007', null,
   'd0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000102',
   'Corte de cabello para dos niños el sábado.', 'completed',
   now() - interval '10 days', now() - interval '8 days', now() - interval '8 days'),
  ('d3000000-0000-4000-8000-000000000004', 'd1000000-0000-4000-8000-000000000011', null,
   'd0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000102',
   'Mi laptop está muy lenta y creo que tiene virus.', 'completed',
   now() - interval '6 days', now() - interval '5 days', now() - interval '5 days'),
  ('d3000000-0000-4000-8000-000000000005', 'd1000000-0000-4000-8000-000000000012', null,
   'd0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000101',
   'Se me rompió la pantalla del celular.', 'completed',
   now() - interval '4 days', now() - interval '3 days', now() - interval '3 days'),
  ('d3000000-0000-4000-8000-000000000006', 'd1000000-0000-4000-8000-000000000001', null,
   'd0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000102',
   'El WC no deja de correr agua.', 'completed',
   now() - interval '32 days', now() - interval '30 days', now() - interval '30 days'),
  ('d3000000-0000-4000-8000-000000000007', 'd1000000-0000-4000-8000-000000000002', null,
   'd0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000102',
   'Quiero instalar un calentador de paso en mi departamento.', 'pending',
   now() - interval '2 hours', now() - interval '2 hours', null),
  ('d3000000-0000-4000-8000-000000000008', 'd1000000-0000-4000-8000-000000000004',
   'd2000000-0000-4000-8000-000000000002',
   'd0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000101',
   'Me interesa la oferta de mudanza para el próximo sábado.', 'accepted',
   now() - interval '20 hours', now() - interval '19 hours', null)
on conflict do nothing;

insert into public.service_reviews (
  id, request_id, listing_id, provider_user_id, client_user_id, rating, comment, created_at
) values
  ('d4000000-0000-4000-8000-000000000001', 'd3000000-0000-4000-8000-000000000001',
   'd1000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000001',
   'd0000000-0000-4000-8000-000000000101', 5, 'Muy puntual y resolvió la fuga rápido.',
   now() - interval '19 days'),
  ('d4000000-0000-4000-8000-000000000002', 'd3000000-0000-4000-8000-000000000002',
   'd1000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000002',
   'd0000000-0000-4000-8000-000000000101', 4, 'Cuidaron bien los muebles, llegaron un poco tarde.',
   now() - interval '11 days'),
  ('d4000000-0000-4000-8000-000000000003', 'd3000000-0000-4000-8000-000000000003',
   'd1000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000003',
   'd0000000-0000-4000-8000-000000000102', 5, 'Excelente trato con los niños.',
   now() - interval '7 days'),
  ('d4000000-0000-4000-8000-000000000004', 'd3000000-0000-4000-8000-000000000004',
   'd1000000-0000-4000-8000-000000000011', 'd0000000-0000-4000-8000-000000000004',
   'd0000000-0000-4000-8000-000000000102', 5, 'La computadora quedó como nueva.',
   now() - interval '4 days'),
  ('d4000000-0000-4000-8000-000000000005', 'd3000000-0000-4000-8000-000000000005',
   'd1000000-0000-4000-8000-000000000012', 'd0000000-0000-4000-8000-000000000004',
   'd0000000-0000-4000-8000-000000000101', 4, null,
   now() - interval '2 days'),
  ('d4000000-0000-4000-8000-000000000006', 'd3000000-0000-4000-8000-000000000006',
   'd1000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000001',
   'd0000000-0000-4000-8000-000000000102', 4, 'Buen servicio y precio justo.',
   now() - interval '29 days')
on conflict do nothing;

-- The providers' longer history, so each level shows: by completed services Mario stays Explorador
-- (2), Sofía reaches Profesional Verificado (10), Ana Maestro del Servicio (30), Luis Referente de la
-- Plataforma (60) and Hidráulica del Valle Círculo Élite (160). Ids derive from the listing and the
-- number, so applying the script again adds nothing; every fourth request has a review. A provider's
-- second listing is a turn ahead in clients and comments: its reviews fall between those of the
-- first, and the service detail shows them together, so the same client never repeats a comment.
insert into public.service_requests (
  id, listing_id, offer_id, provider_user_id, client_user_id, message, status, created_at, updated_at,
  completed_at
)
select md5('qova-demo-history-' || h.listing || '-' || n)::uuid, h.listing::uuid, null, h.provider::uuid,
  ('d0000000-0000-4000-8000-00000000020' || ((n + n / 4 + h.turn) % 4 + 1))::uuid, h.message, 'completed',
  now() - (n * 2 + 40) * interval '1 day' - h.shift * interval '1 hour',
  now() - (n * 2 + 39) * interval '1 day' - h.shift * interval '1 hour',
  now() - (n * 2 + 39) * interval '1 day' - h.shift * interval '1 hour'
from (values
  ('d1000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000001', 28, 0, 0,
   'Necesito reparar una fuga en el baño.'),
  ('d1000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000002', 40, 0, 0,
   'Quiero cotizar una mudanza de departamento.'),
  ('d1000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000002', 19, 20, 1,
   'Necesito un flete para unos muebles.'),
  ('d1000000-0000-4000-8000-000000000008', 'd0000000-0000-4000-8000-000000000003', 9, 0, 0,
   'Quiero una cita para manicure en gel.'),
  ('d1000000-0000-4000-8000-000000000015', 'd0000000-0000-4000-8000-000000000005', 120, 0, 0,
   'Tengo una fuga urgente en la cocina.'),
  ('d1000000-0000-4000-8000-000000000016', 'd0000000-0000-4000-8000-000000000005', 40, 26, 1,
   'Se tapó el drenaje del patio.')
) as h (listing, provider, total, shift, turn, message)
cross join lateral generate_series(1, h.total) as n
on conflict do nothing;

insert into public.service_reviews (
  id, request_id, listing_id, provider_user_id, client_user_id, rating, comment, created_at
)
select md5('qova-demo-review-' || r.id::text)::uuid, r.id, r.listing_id, r.provider_user_id, r.client_user_id,
  case when n % 12 = 0 then 4 else 5 end,
  (array['Llegaron a tiempo y dejaron todo limpio.', 'Muy profesionales, los volvería a contratar.',
    'Buen precio y explicaron todo el trabajo.', null, 'Resolvieron el problema en la primera visita.',
    'Muy amables y cuidadosos con la casa.', 'Recomendados, cumplieron lo que prometieron.'])[(n / 4 + 3 * h.turn) % 7 + 1],
  r.completed_at + interval '5 hours'
from (values
  ('d1000000-0000-4000-8000-000000000001', 28, 0), ('d1000000-0000-4000-8000-000000000004', 40, 0),
  ('d1000000-0000-4000-8000-000000000005', 19, 1), ('d1000000-0000-4000-8000-000000000008', 9, 0),
  ('d1000000-0000-4000-8000-000000000015', 120, 0), ('d1000000-0000-4000-8000-000000000016', 40, 1)
) as h (listing, total, turn)
cross join lateral generate_series(4, h.total, 4) as n
join public.service_requests r on r.id = md5('qova-demo-history-' || h.listing || '-' || n)::uuid
on conflict do nothing;

insert into public.notifications (id, user_id, type, title, body, is_read, data, created_at) values
  ('d5000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000001',
   'new_service_request', 'Nueva solicitud de servicio', 'Tienes una nueva solicitud pendiente.', false,
   jsonb_build_object('type', 'new_service_request', 'request_id', 'd3000000-0000-4000-8000-000000000007',
     'listing_id', 'd1000000-0000-4000-8000-000000000002',
     'provider_user_id', 'd0000000-0000-4000-8000-000000000001',
     'client_user_id', 'd0000000-0000-4000-8000-000000000102',
     'message', 'Quiero instalar un calentador de paso en mi departamento.'),
   now() - interval '2 hours'),
  ('d5000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000101',
   'request_accepted', 'Solicitud aceptada', 'Tu solicitud fue aceptada por el proveedor.', false,
   jsonb_build_object('type', 'request_accepted', 'request_id', 'd3000000-0000-4000-8000-000000000008',
     'listing_id', 'd1000000-0000-4000-8000-000000000004',
     'provider_user_id', 'd0000000-0000-4000-8000-000000000002',
     'client_user_id', 'd0000000-0000-4000-8000-000000000101', 'status', 'accepted'),
   now() - interval '19 hours'),
  ('d5000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000004',
   'provider_review_received', 'Nueva reseña recibida', 'Un cliente calificó tu servicio con 4 estrellas.', true,
   jsonb_build_object('type', 'provider_review_received', 'request_id', 'd3000000-0000-4000-8000-000000000005',
     'listing_id', 'd1000000-0000-4000-8000-000000000012',
     'provider_user_id', 'd0000000-0000-4000-8000-000000000004',
     'client_user_id', 'd0000000-0000-4000-8000-000000000101'),
   now() - interval '2 days')
on conflict do nothing;

set local session_replication_role = origin;
