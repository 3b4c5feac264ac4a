-- Catalogue data. Safe to apply again: every insert merges on the row's natural key.

-- Categories: the slugs the search dictionary detects, with the icon keys the app knows.
insert into public.categories (id, name, slug, icon, description, sort_order, is_active) values
  (1, 'Transporte y logística', 'transporte-logistica', 'local_shipping',
   'Mudanzas, fletes, entregas y envíos', 2, true),
  (2, 'Hogar', 'hogar', 'home_repair_service',
   'Electricistas, plomería, limpieza, pintura, carpintería y cerrajería', 1, true),
  (3, 'Mascotas', 'mascotas', 'pets',
   'Veterinarios, paseos y estética canina', 7, true),
  (4, 'Educación', 'educacion', 'school',
   'Clases particulares, tutorías y cursos', 6, true),
  (5, 'Tecnología', 'tecnologia', 'computer',
   'Soporte de computadoras, celulares e internet', 3, true),
  (6, 'Salud y bienestar', 'salud-bienestar', 'spa',
   'Masajes, terapias y bienestar', 8, true),
  (7, 'Turismo y experiencias', 'turismo-experiencias', 'travel_explore',
   'Tours, guías y experiencias locales', 10, true),
  (8, 'Belleza', 'belleza', 'content_cut',
   'Cortes de cabello, uñas, maquillaje y barbería', 4, true),
  (9, 'Eventos', 'eventos', 'celebration',
   'Fiestas, bodas, DJ y fotografía', 5, true),
  (10, 'Negocios y mantenimiento', 'negocios-mantenimiento', 'business_center',
   'Mantenimiento de oficinas y locales comerciales', 9, true)
on conflict (slug) do update set
  name = excluded.name,
  icon = excluded.icon,
  description = excluded.description,
  sort_order = excluded.sort_order,
  is_active = excluded.is_active,
  updated_at = now();

-- The 32 federal entities, by ISO 3166-2:MX code, in alphabetical order of name.
insert into public.mexico_states (code, name, sort_order, is_active) values
  ('AGU', 'Aguascalientes', 1, true),
  ('BCN', 'Baja California', 2, true),
  ('BCS', 'Baja California Sur', 3, true),
  ('CAM', 'Campeche', 4, true),
  ('CHP', 'Chiapas', 5, true),
  ('CHH', 'Chihuahua', 6, true),
  ('CMX', 'Ciudad de México', 7, true),
  ('COA', 'Coahuila', 8, true),
  ('COL', 'Colima', 9, true),
  ('DUR', 'Durango', 10, true),
  ('MEX', 'Estado de México', 11, true),
  ('GUA', 'Guanajuato', 12, true),
  ('GRO', 'Guerrero', 13, true),
  ('HID', 'Hidalgo', 14, true),
  ('JAL', 'Jalisco', 15, true),
  ('MIC', 'Michoacán', 16, true),
  ('MOR', 'Morelos', 17, true),
  ('NAY', 'Nayarit', 18, true),
  ('NLE', 'Nuevo León', 19, true),
  ('OAX', 'Oaxaca', 20, true),
  ('PUE', 'Puebla', 21, true),
  ('QUE', 'Querétaro', 22, true),
  ('ROO', 'Quintana Roo', 23, true),
  ('SLP', 'San Luis Potosí', 24, true),
  ('SIN', 'Sinaloa', 25, true),
  ('SON', 'Sonora', 26, true),
  ('TAB', 'Tabasco', 27, true),
  ('TAM', 'Tamaulipas', 28, true),
  ('TLA', 'Tlaxcala', 29, true),
  ('VER', 'Veracruz', 30, true),
  ('YUC', 'Yucatán', 31, true),
  ('ZAC', 'Zacatecas', 32, true)
on conflict (code) do update set
  name = excluded.name,
  sort_order = excluded.sort_order,
  is_active = excluded.is_active;

-- Search terms beyond the app's built-in word lists: trades, synonyms and colloquial phrasing the
-- built-in families miss, plus signal phrases. Terms are stored folded (lower case, no accents,
-- "n" for "ñ") because the app matches them as substrings of the folded query.
insert into public.intent_terms
  (term, normalized_term, category_slug, main_intent, service_hint, signal_type, signal_value, weight, is_active)
values
  -- Hogar
  ('plomería', 'plomeria', 'hogar', 'home_service', 'plomeria', 'category', null, 14, true),
  ('tubería', 'tuberia', 'hogar', 'home_service', 'plomeria', 'category', null, 12, true),
  ('boiler', 'boiler', 'hogar', 'home_service', 'plomeria', 'category', null, 10, true),
  ('calentador', 'calentador', 'hogar', 'home_service', 'plomeria', 'category', null, 10, true),
  ('instalación eléctrica', 'instalacion electrica', 'hogar', 'home_service', 'electricista', 'category', null, 14, true),
  ('corto circuito', 'corto circuito', 'hogar', 'home_service', 'electricista', 'category', null, 12, true),
  ('apagador', 'apagador', 'hogar', 'home_service', 'electricista', 'category', null, 10, true),
  ('jardinería', 'jardineria', 'hogar', 'home_service', 'jardineria', 'category', null, 12, true),
  ('jardín', 'jardin', 'hogar', 'home_service', 'jardineria', 'category', null, 10, true),
  ('albañil', 'albanil', 'hogar', 'home_service', 'albanileria', 'category', null, 12, true),
  ('impermeabilizar', 'impermeabiliz', 'hogar', 'home_service', 'impermeabilizacion', 'category', null, 12, true),
  ('fumigación', 'fumigacion', 'hogar', 'home_service', 'fumigacion', 'category', null, 12, true),
  ('aire acondicionado', 'aire acondicionado', 'hogar', 'home_service', 'aire acondicionado', 'category', null, 12, true),
  ('lavadora', 'lavadora', 'hogar', 'home_service', 'reparacion de electrodomesticos', 'category', null, 10, true),
  ('refrigerador', 'refrigerador', 'hogar', 'home_service', 'reparacion de electrodomesticos', 'category', null, 10, true),
  ('pintura', 'pintura', 'hogar', 'home_service', 'pintura', 'category', null, 10, true),
  ('cerrajería', 'cerrajeria', 'hogar', 'home_service', 'cerrajeria', 'category', null, 12, true),
  ('limpieza profunda', 'limpieza profunda', 'hogar', 'home_service', 'limpieza', 'category', null, 12, true),
  -- Transporte y logística
  ('mudarme', 'mudarme', 'transporte-logistica', 'transport_service', 'mudanza', 'category', null, 14, true),
  ('paquetería', 'paqueteria', 'transporte-logistica', 'transport_service', 'entrega', 'category', null, 12, true),
  ('mensajería', 'mensajeria', 'transporte-logistica', 'transport_service', 'entrega', 'category', null, 12, true),
  ('chofer', 'chofer', 'transporte-logistica', 'transport_service', 'transporte', 'category', null, 10, true),
  ('acarreo', 'acarreo', 'transporte-logistica', 'transport_service', 'flete', 'category', null, 10, true),
  -- Tecnología
  ('reparar celular', 'reparar celular', 'tecnologia', 'tech_service', 'soporte de celular', 'category', null, 16, true),
  ('pantalla rota', 'pantalla rota', 'tecnologia', 'tech_service', 'soporte de celular', 'category', null, 14, true),
  ('formatear', 'formatear', 'tecnologia', 'tech_service', 'soporte de computadora', 'category', null, 12, true),
  ('virus', 'virus', 'tecnologia', 'tech_service', 'soporte de computadora', 'category', null, 10, true),
  ('wifi', 'wifi', 'tecnologia', 'tech_service', 'internet', 'category', null, 12, true),
  ('página web', 'pagina web', 'tecnologia', 'tech_service', 'desarrollo web', 'category', null, 12, true),
  ('impresora', 'impresora', 'tecnologia', 'tech_service', 'soporte de computadora', 'category', null, 10, true),
  -- Belleza
  ('manicure', 'manicure', 'belleza', 'beauty_service', 'unas', 'category', null, 14, true),
  ('pedicure', 'pedicure', 'belleza', 'beauty_service', 'unas', 'category', null, 14, true),
  ('peinado', 'peinado', 'belleza', 'beauty_service', 'peinado', 'category', null, 12, true),
  ('estilista', 'estilista', 'belleza', 'beauty_service', 'corte de cabello', 'category', null, 12, true),
  ('pestañas', 'pestanas', 'belleza', 'beauty_service', 'pestanas', 'category', null, 12, true),
  ('barbería', 'barberia', 'belleza', 'beauty_service', 'corte de cabello', 'category', null, 12, true),
  -- Eventos
  ('banquete', 'banquete', 'eventos', 'event_service', 'banquete', 'category', null, 12, true),
  ('catering', 'catering', 'eventos', 'event_service', 'banquete', 'category', null, 12, true),
  ('mariachi', 'mariachi', 'eventos', 'event_service', 'musica en vivo', 'category', null, 14, true),
  ('xv años', 'xv anos', 'eventos', 'event_service', 'evento', 'category', null, 14, true),
  ('fotografía', 'fotografia', 'eventos', 'event_service', 'fotografia', 'category', null, 12, true),
  ('decoración', 'decoracion', 'eventos', 'event_service', 'decoracion', 'category', null, 10, true),
  -- Educación
  ('inglés', 'ingles', 'educacion', 'learning_service', 'clases', 'category', null, 12, true),
  ('matemáticas', 'matematicas', 'educacion', 'learning_service', 'tutoria', 'category', null, 12, true),
  ('regularización', 'regularizacion', 'educacion', 'learning_service', 'tutoria', 'category', null, 12, true),
  ('guitarra', 'guitarra', 'educacion', 'learning_service', 'clases', 'category', null, 10, true),
  ('profesor', 'profesor', 'educacion', 'learning_service', 'clases', 'category', null, 10, true),
  -- Mascotas
  ('peluquería canina', 'peluqueria canina', 'mascotas', 'pet_service', 'estetica canina', 'category', null, 14, true),
  ('vacuna', 'vacuna', 'mascotas', 'pet_service', 'veterinario', 'category', null, 10, true),
  ('adiestramiento', 'adiestramiento', 'mascotas', 'pet_service', 'adiestramiento', 'category', null, 12, true),
  ('guardería de perros', 'guarderia de perros', 'mascotas', 'pet_service', 'guarderia', 'category', null, 12, true),
  -- Salud y bienestar
  ('fisioterapia', 'fisioterapia', 'salud-bienestar', 'wellness_service', 'terapia', 'category', null, 14, true),
  ('nutriólogo', 'nutriologo', 'salud-bienestar', 'wellness_service', 'nutricion', 'category', null, 12, true),
  ('yoga', 'yoga', 'salud-bienestar', 'wellness_service', 'yoga', 'category', null, 12, true),
  ('psicólogo', 'psicologo', 'salud-bienestar', 'wellness_service', 'terapia', 'category', null, 12, true),
  ('entrenador personal', 'entrenador personal', 'salud-bienestar', 'wellness_service', 'entrenamiento', 'category', null, 12, true),
  -- Negocios y mantenimiento
  ('contador', 'contador', 'negocios-mantenimiento', 'business_service', 'contabilidad', 'category', null, 12, true),
  ('contabilidad', 'contabilidad', 'negocios-mantenimiento', 'business_service', 'contabilidad', 'category', null, 12, true),
  ('limpieza de oficina', 'limpieza de oficina', 'negocios-mantenimiento', 'business_service', 'oficina', 'category', null, 16, true),
  ('bodega', 'bodega', 'negocios-mantenimiento', 'business_service', 'mantenimiento', 'category', null, 10, true),
  -- Turismo y experiencias
  ('excursión', 'excursion', 'turismo-experiencias', 'tourism_service', 'tour', 'category', null, 12, true),
  ('recorrido', 'recorrido', 'turismo-experiencias', 'tourism_service', 'tour', 'category', null, 10, true),
  ('cenote', 'cenote', 'turismo-experiencias', 'tourism_service', 'tour', 'category', null, 12, true),
  ('senderismo', 'senderismo', 'turismo-experiencias', 'tourism_service', 'tour', 'category', null, 10, true),
  -- Signals
  ('emergencia', 'emergencia', null, null, null, 'urgency', null, 8, true),
  ('lo antes posible', 'lo antes posible', null, null, null, 'urgency', null, 8, true),
  ('urgencia', 'urgencia', null, null, null, 'urgency', null, 8, true),
  ('accesible', 'accesible', null, null, null, 'economic', 'economico', 6, true),
  ('promo', 'promo', null, null, null, 'economic', 'oferta', 6, true),
  ('2x1', '2x1', null, null, null, 'economic', 'oferta', 6, true),
  ('mi colonia', 'mi colonia', null, null, null, 'nearby', null, 6, true),
  ('a la vuelta', 'a la vuelta', null, null, null, 'nearby', null, 6, true),
  ('esta noche', 'esta noche', null, null, null, 'time', 'hoy', 6, true),
  ('pasado mañana', 'pasado manana', null, null, null, 'time', 'manana', 6, true),
  ('fin de semana', 'fin de semana', null, null, null, 'time', 'semana', 6, true)
on conflict (normalized_term, signal_type, category_slug) do update set
  term = excluded.term,
  main_intent = excluded.main_intent,
  service_hint = excluded.service_hint,
  signal_value = excluded.signal_value,
  weight = excluded.weight,
  is_active = excluded.is_active,
  updated_at = now();

-- The build the app checks at start-up. An existing row is left alone, so a forced update or an
-- expiry set on the platform survives a re-seed.
insert into public.app_versions (platform, version, build_number, is_active, force_update)
values ('android', '1.0.0', 1, true, false)
on conflict (platform, version, build_number) do nothing;
