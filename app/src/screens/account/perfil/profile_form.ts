// The profile editor's form values: how a stored row fills them, and how a save after a failed load
// keeps the stored values of every field the user did not touch.
import type { PersonalProfile } from '@/data/user_profile_permissions';

export interface ProfileForm {
  readonly nombre: string;
  readonly apellido: string;
  readonly telefono: string;
  readonly genero: string | null;
  readonly idioma: string | null;
  readonly profileImageUrl: string;
}

/** The form before anything loaded. */
export const EMPTY_PROFILE_FORM: ProfileForm = {
  nombre: '',
  apellido: '',
  telefono: '',
  genero: null,
  idioma: null,
  profileImageUrl: '',
};

/** A stored row as form values; no row is the empty form. */
export function profileFormFrom(row: PersonalProfile | null): ProfileForm {
  if (!row) return EMPTY_PROFILE_FORM;
  return {
    nombre: row.nombre ?? '',
    apellido: row.apellido ?? '',
    telefono: row.telefono ?? '',
    genero: row.genero,
    idioma: row.idioma,
    profileImageUrl: row.profile_image_url ?? '',
  };
}

/**
 * The values to save when the form started empty because its load failed: each field the user changed
 * keeps the user's value, every other field takes the stored one, so a save never blanks what it never
 * loaded.
 */
export function mergeOverStored(form: ProfileForm, stored: ProfileForm): ProfileForm {
  const pick = <K extends keyof ProfileForm>(key: K): ProfileForm[K] =>
    form[key] !== EMPTY_PROFILE_FORM[key] ? form[key] : stored[key];
  return {
    nombre: pick('nombre'),
    apellido: pick('apellido'),
    telefono: pick('telefono'),
    genero: pick('genero'),
    idioma: pick('idioma'),
    profileImageUrl: pick('profileImageUrl'),
  };
}
