/*
 * Loads the profile into an editable form and writes it back as a whole. Text fields live in
 * controllers and the rest in React state; `fill` and `formValues` convert between those and a
 * `ProfileForm`. A photo is uploaded as soon as it is picked, but its address only joins the form
 * and reaches the profile with the next save. If the first load failed, `save` reads the stored
 * row and merges it before writing. Work that ends after the screen has closed is kept from
 * touching state by checks on `mounted`.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useAppStrings } from '@/app_strings';
import { errorText, userMessageOf } from '@/core/error_text';
import { useMountedRef } from '@/core/use_mounted';
import { useSignedInUser } from '@/core/use_signed_in_user';
import {
  loadUserProfile,
  requireSignedInUserId,
  saveUserProfile,
  uploadUserProfileImage,
} from '@/data/user_profile_permissions';
import { imagePicker } from '@/platform/image_picker';
import { MaterialColors } from '@/theme/app_palette';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { showPremiumInfoSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumDropdownField, type PremiumDropdownItem } from '@/widgets/premium/premium_dropdown_field';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { PremiumTextField } from '@/widgets/premium/premium_text_field';
import { useTextEditingController } from '@/widgets/premium/text_editing_controller';
import { GenderSelector } from './perfil/gender_selector';
import { ProfileHeader } from './perfil/profile_header';
import { mergeOverStored, profileFormFrom, type ProfileForm } from './perfil/profile_form';
import { SettingsLoadingView, SettingsPageFrame } from './settings/settings_page_frame';

const SECTION_TITLE = 'Información personal';
const FIRST_NAME_LABEL = 'Nombre';
const LAST_NAME_LABEL = 'Apellido';
const PHONE_LABEL = 'Teléfono';
const LANGUAGE_LABEL = 'Idioma';
const SAVE_LABEL = 'Guardar cambios';
const SAVING_LABEL = 'Guardando cambios...';
const LOAD_FAILED = 'No pudimos cargar tu perfil. Intenta nuevamente.';
const NAMES_REQUIRED = 'Nombre y apellido son obligatorios';
const SAVED_OK = 'Tus cambios se guardaron correctamente.';
const PHOTO_PICKED = 'Foto seleccionada. Guarda los cambios para actualizar tu perfil.';
const PHOTO_PICKED_SNACK = 'Foto seleccionada. Presiona Guardar cambios para actualizar tu perfil.';
const PHOTO_FAILED_PREFIX = 'No pudimos subir tu foto de perfil: ';
/**
 * Marks a message as a success when the banner is drawn. `SAVED_OK` has to contain this word, and
 * the text of a failure should not.
 */
const SUCCESS_WORD = 'correctamente';

const PICK_MAX_WIDTH = 1200;
const PICK_QUALITY = 82;
const MAX_CONTENT_WIDTH = 620;
const END_SPACE = 80;

/** Stored in `idioma` only: choosing one does not change the app's language. */
const LANGUAGE_ITEMS: readonly PremiumDropdownItem<string>[] = [
  { value: 'es', label: 'Español' },
  { value: 'en', label: 'English' },
  { value: 'pt', label: 'Português' },
];

/** The three languages, and a stored code outside them shown as it stands, so it is kept unless changed. */
function languageItems(current: string | null): readonly PremiumDropdownItem<string>[] {
  // Null needs no extra item, as the field then simply shows no choice.
  if (current === null || LANGUAGE_ITEMS.some((item) => item.value === current)) return LANGUAGE_ITEMS;
  // With a stored "fr" the list becomes Español, English, Português and "fr", so the field has an
  // item that matches its value.
  return [...LANGUAGE_ITEMS, { value: current, label: current }];
}

/** The signed-in user's personal profile: names, gender, phone, language and photo. */
export function PerfilPage() {
  const t = useAppStrings();
  const { palette } = usePremiumLook();
  const mounted = useMountedRef();
  const nombre = useTextEditingController();
  const apellido = useTextEditingController();
  const telefono = useTextEditingController();
  const email = useSignedInUser()?.email ?? '';
  const [genero, setGenero] = useState<string | null>(null);
  const [idioma, setIdioma] = useState<string | null>(null);
  // The address that will be saved. It starts as the stored one and is replaced by the uploaded
  // one after a pick, while `pickedUri` serves the display only.
  const [profileImageUrl, setProfileImageUrl] = useState('');
  const [pickedUri, setPickedUri] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // Starts true so that the first render shows the loading view and the fields appear already
  // filled.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // True after a failed load: the form then holds only what the user typed, not the stored profile.
  const loadFailed = useRef(false);
  // A new key remounts the language field when the form is refilled, as it keeps its own choice.
  const [formVersion, setFormVersion] = useState(0);
  // Guards against two saves at once. A ref changes immediately, whereas `saving` keeps its old
  // value in the current render's closure, so two quick taps could both read it as false.
  const savingRef = useRef(false);

  // Replaces the entire form, typed text included, so callers must pass in whatever should
  // survive.
  const fill = (form: ProfileForm) => {
    nombre.text = form.nombre;
    apellido.text = form.apellido;
    telefono.text = form.telefono;
    setGenero(form.genero);
    setIdioma(form.idioma);
    setProfileImageUrl(form.profileImageUrl);
    // Counts on from the latest version, whichever render's closure makes the call: 1 after the
    // first load, then 2 after a merge, so the key differs each time.
    setFormVersion((version) => version + 1);
  };

  // The controllers give their text at the moment of the call, while the state values are those of
  // the render this function belongs to.
  const formValues = (): ProfileForm => ({
    nombre: nombre.text,
    apellido: apellido.text,
    telefono: telefono.text,
    genero,
    idioma,
    profileImageUrl,
  });

  useEffect(() => {
    void (async () => {
      try {
        const row = await loadUserProfile();
        // The user may have left during the load, so nothing is filled in after that.
        if (!mounted.current) return;
        fill(profileFormFrom(row));
      } catch {
        // From here the empty fields mean "not known" rather than "blank", and `save` relies on
        // this flag to tell the two apart.
        loadFailed.current = true;
        if (mounted.current) setMessage(LOAD_FAILED);
      } finally {
        // Runs after a failure too, so the form still opens and the user can type and save, with
        // the error shown below it.
        if (mounted.current) setLoading(false);
      }
    })();
    // Loads once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs in a fixed order: take the form, merge in the stored row if the load had failed, check
  // the names, then write. The names are checked after the merge because a name the user left
  // empty may be filled from the stored row.
  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    Keyboard.dismiss();
    setSaving(true);
    setMessage(null);
    try {
      // A local copy carries the values through the rest of the save. State set by `fill` is not
      // visible inside this call, so reading the form again after the merge would return old
      // values.
      let values = formValues();
      if (loadFailed.current) {
        // The stored profile was never read: read it now, so the untouched fields keep their values.
        let stored: ProfileForm;
        // Has its own catch so that a failed read shows the load message and ends the save before
        // anything is written. The flag stays set, so the next attempt reads the row again.
        try {
          stored = profileFormFrom(await loadUserProfile());
        } catch {
          if (mounted.current) setMessage(LOAD_FAILED);
          return;
        }
        // If the user typed "Ana" as first name and the row holds "Eva" with phone "555", the
        // result is "Ana" with "555".
        values = mergeOverStored(values, stored);
        // Cleared once the form holds the complete profile. From then on a field the user empties
        // is saved as empty; with the flag still set, the next save would bring the stored value
        // back.
        loadFailed.current = false;
        // Shows the merged values in the form. If the screen has closed this is skipped, but the
        // write still goes ahead from `values`.
        if (mounted.current) fill(values);
      }
      // Trimming is for the test only, so a name of spaces is refused while other names are passed
      // on as typed.
      if (values.nombre.trim() === '' || values.apellido.trim() === '') {
        if (mounted.current) setMessage(NAMES_REQUIRED);
        return;
      }
      await saveUserProfile({
        nombre: values.nombre,
        apellido: values.apellido,
        genero: values.genero,
        telefono: values.telefono,
        idioma: values.idioma,
        profileImageUrl: values.profileImageUrl,
      });
      if (mounted.current) setMessage(SAVED_OK);
    } catch (error) {
      if (mounted.current) setMessage(userMessageOf(error));
    } finally {
      // Reached from the early returns as well, so a missing name or a failed read does not leave
      // the button locked.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Picks an image, uploads it and puts its public address into the form. The `uploading` state
  // disables the camera button meanwhile, and each way out while the screen is open has to set it
  // back.
  const pickAndUpload = async () => {
    Keyboard.dismiss();
    setUploading(true);
    setMessage(null);
    try {
      const picked = await imagePicker.pickFromGallery({ maxWidth: PICK_MAX_WIDTH, quality: PICK_QUALITY });
      // No picked image is not treated as an error: the spinner stops and no message is shown.
      if (!picked) {
        if (mounted.current) setUploading(false);
        return;
      }
      // Awaited before the bytes are read and sent, so a rejection here goes to the catch below
      // with nothing uploaded.
      await requireSignedInUserId();
      const bytes = await picked.readBytes();
      const publicUrl = await uploadUserProfileImage(bytes, picked.fileName);
      // After leaving the screen the uploaded address is dropped, and the profile keeps the photo
      // it had.
      if (!mounted.current) return;
      // The local file is shown at once, without waiting for the uploaded copy to download, and it
      // stays in front of the stored address for as long as the screen is open.
      setPickedUri(picked.uri);
      setProfileImageUrl(publicUrl);
      setUploading(false);
      setMessage(PHOTO_PICKED);
      showPremiumInfoSnackBar(PHOTO_PICKED_SNACK);
    } catch (error) {
      if (!mounted.current) return;
      setUploading(false);
      setMessage(`${PHOTO_FAILED_PREFIX}${errorText(error)}`);
    }
  };

  // Placed after all the hooks, which must run in the same order on each render.
  if (loading) return <SettingsLoadingView testID="profile-loading" />;
  // The optional call gives undefined when there is no message, and `??` turns that into false.
  // Icon and colour of the banner both follow this one value.
  const success = message?.includes(SUCCESS_WORD) ?? false;

  return (
    <SettingsPageFrame title={t('profile')} testID="profile-list" endSpace={END_SPACE}>
      <View style={styles.column}>
        <ProfileHeader
          email={email}
          pickedUri={pickedUri}
          profileImageUrl={profileImageUrl}
          uploading={uploading}
          onPickPhoto={() => void pickAndUpload()}
        />
        <AppText variant="titleMedium" role="heading" style={[styles.sectionTitle, { color: palette.strongInk }]}>
          {SECTION_TITLE}
        </AppText>
        <PremiumSurfaceCard>
          <View style={styles.form}>
            <PremiumTextField
              testID="profile-first-name"
              controller={nombre}
              label={FIRST_NAME_LABEL}
              icon={materialIcon('person-outline')}
              maxLines={1}
              enabled
            />
            <PremiumTextField
              testID="profile-last-name"
              controller={apellido}
              label={LAST_NAME_LABEL}
              icon={materialIcon('badge')}
              maxLines={1}
              enabled
            />
            <GenderSelector value={genero} onChanged={setGenero} />
            <PremiumTextField
              testID="profile-phone"
              controller={telefono}
              label={PHONE_LABEL}
              icon={materialIcon('phone')}
              keyboardType="phone-pad"
              maxLines={1}
              enabled
            />
            <PremiumDropdownField
              key={formVersion}
              testID="profile-language"
              label={LANGUAGE_LABEL}
              icon={materialIcon('language')}
              value={idioma ?? undefined}
              items={languageItems(idioma)}
              onChanged={(value) => setIdioma(value ?? null)}
            />
          </View>
        </PremiumSurfaceCard>
        <PremiumButton
          testID="profile-save-button"
          label={saving ? SAVING_LABEL : SAVE_LABEL}
          icon={materialIcon('save')}
          primary
          loading={saving}
          onPressed={() => void save()}
        />
        {message !== null ? (
          <PremiumMessageBanner
            testID="profile-message"
            message={message}
            icon={materialIcon(success ? 'check-circle' : 'error-outline')}
            color={success ? MaterialColors.green : MaterialColors.orange}
          />
        ) : null}
      </View>
    </SettingsPageFrame>
  );
}

/**
 * The column fills a narrow screen but stops at 620 and stays centred on wider ones. The section
 * title's negative margin takes 4 off the 16 gap, which brings it closer to the card it heads.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center', gap: 16 },
  sectionTitle: { fontWeight: '800', marginBottom: -4 },
  form: { gap: 12 },
});
