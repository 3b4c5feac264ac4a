/*
 * Holds the provider profile editor's state and runs its load, save, location and image
 * operations. Texts live in controllers, coordinates in a ref and the rest in React state; one
 * helper gathers them into a plain object and another spreads such an object back. Opening the
 * editor starts one load. If that load fails, the next save reads the stored profile first and may
 * stop so the user can review the merged form. After their awaits, the operations check that the
 * screen is still mounted before they change what it shows.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { devLog } from '@/core/dev_log';
import { errorText, userMessageOf } from '@/core/error_text';
import { usePagePop } from '@/core/navigator';
import { setAppMode } from '@/core/preference_writes';
import { shellIndexController } from '@/core/shell_index';
import { useMountedRef } from '@/core/use_mounted';
import { useSignedInUser } from '@/core/use_signed_in_user';
import type { ProviderProfileImage } from '@/data/provider_profile_reviews';
import {
  deleteProviderProfileImage,
  loadProviderProfileImages,
  loadProviderProfileSummary,
  saveProviderGalleryImage,
  saveProviderProfile,
  uploadProviderLogo,
  type ProviderProfileSummary,
} from '@/data/user_profile_permissions';
import { imagePicker } from '@/platform/image_picker';
import { getCurrentLocationInfo, LOCATION_PERMISSION_DENIED_MESSAGE } from '@/utils/current_location_helper';
import { showPremiumSuccessSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import { useTextEditingController, type TextEditingController } from '@/widgets/premium/text_editing_controller';
import { formValuesFromProfile, mergeStoredProfile, profileFormRefusal, type ProfileFormValues } from './profile_form';

export const LOGO_MAX_WIDTH = 1200;
export const GALLERY_MAX_WIDTH = 1400;
/**
 * Shared by the logo and the gallery picks; only their maximum widths differ.
 */
export const IMAGE_QUALITY = 82;

/**
 * The save section colours its banner by finding "correctamente" in the message, so `saved` must
 * keep that word. The two prefixes end in a colon and a space because the error's text is appended
 * to them.
 */
export const PROFILE_TEXTS = {
  loadFailed: 'No pudimos cargar tu perfil de proveedor.',
  // A save after a failed load first reads the stored profile again; these say why it did not save.
  saveNeedsStoredProfile:
    'No pudimos leer tu perfil guardado, así que no lo guardamos para no reemplazar tus datos. Revisa tu conexión e intenta de nuevo.',
  storedProfileRecovered:
    'Recuperamos tu perfil guardado y lo completamos con lo que escribiste. Revísalo y vuelve a guardar.',
  saved: 'Tu perfil de proveedor se guardó correctamente.',
  savedSnack: 'Perfil de proveedor actualizado correctamente.',
  logoUploaded: 'Logo o foto comercial actualizada correctamente.',
  logoFailedPrefix: 'No pudimos subir la imagen del proveedor: ',
  galleryUploaded: 'Imagen agregada correctamente.',
  galleryFailedPrefix: 'No pudimos subir la imagen: ',
  galleryDeleted: 'Imagen eliminada correctamente.',
  galleryDeleteFailed: 'No pudimos eliminar la imagen.',
  located: 'Ubicación detectada correctamente.',
  locationPermissionDenied: 'Necesitamos permiso de ubicación para llenar la dirección automáticamente.',
} as const;

/**
 * Built by exclusion: a new text key in `ProfileFormValues` makes the compiler demand a controller
 * for it, while a new key that is not text has to be added to this list.
 */
type TextField = Exclude<keyof ProfileFormValues, 'providerType' | 'latitude' | 'longitude' | 'isActive'>;
export type ProfileControllers = Readonly<Record<TextField, TextEditingController>>;

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** The provider profile editor's state and its five operations: load, save, location, logo and gallery. */
export function useProviderProfileEditor() {
  // Each entry is a hook call, so the list must stay unconditional and in a fixed order.
  const controllers: ProfileControllers = {
    businessName: useTextEditingController(),
    description: useTextEditingController(),
    phone: useTextEditingController(),
    whatsapp: useTextEditingController(),
    email: useTextEditingController(),
    city: useTextEditingController(),
    state: useTextEditingController(),
    addressText: useTextEditingController(),
    avatarUrl: useTextEditingController(),
  };
  // Starts true because the load begins on mount, so the first render already reports it.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [uploadingLogo, setUploadingLogo] = useState(false);
  const [locating, setLocating] = useState(false);
  const [busyGallerySlot, setBusyGallerySlot] = useState<number | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Set only after a successful upload, so a cancelled or failed one leaves the earlier picture
  // showing.
  const [logoPreviewUri, setLogoPreviewUri] = useState<string | null>(null);
  const [providerType, setProviderType] = useState<string | null>(null);
  // Must start equal to `EMPTY_PROFILE_FORM.isActive`, because the merge recognises an untouched
  // switch by that value.
  const [isActive, setIsActive] = useState(true);
  const [isVerified, setIsVerified] = useState(false);
  const [completedServices, setCompletedServices] = useState(0);
  const [galleryImages, setGalleryImages] = useState<ProviderProfileImage[]>([]);
  // Bumped when stored values replace the form's, so choice fields show them afresh.
  const [formGeneration, setFormGeneration] = useState(0);
  // Held in refs as well as in state: the save reads and writes them within one run.
  const coordinates = useRef<{ latitude: number | null; longitude: number | null }>({
    latitude: null,
    longitude: null,
  });
  // False while the form shows defaults because the stored profile could not be read.
  const storedProfileKnown = useRef(false);
  const mounted = useMountedRef();
  // The account's e-mail as the loads below find it, whenever they finish.
  const accountEmail = useRef('');
  // Refreshed on every render. The load's closure comes from the first render and would otherwise
  // see only the e-mail known at that moment.
  accountEmail.current = useSignedInUser()?.email ?? '';
  const pop = usePagePop();

  // Texts and coordinates are read at call time, but `providerType` and `isActive` belong to the
  // render that created this function. Values set during a save are therefore not visible to that
  // same run, so a save that merges stored values must end there and not continue.
  const formValues = (): ProfileFormValues => ({
    businessName: controllers.businessName.text,
    description: controllers.description.text,
    phone: controllers.phone.text,
    whatsapp: controllers.whatsapp.text,
    email: controllers.email.text,
    city: controllers.city.text,
    state: controllers.state.text,
    addressText: controllers.addressText.text,
    avatarUrl: controllers.avatarUrl.text,
    providerType,
    latitude: coordinates.current.latitude,
    longitude: coordinates.current.longitude,
    isActive,
  });

  // Replaces the whole form, so user input has to be merged into `values` beforehand.
  const showValues = (values: ProfileFormValues) => {
    for (const field of Object.keys(controllers) as TextField[]) controllers[field].text = values[field];
    coordinates.current = { latitude: values.latitude, longitude: values.longitude };
    setProviderType(values.providerType);
    setIsActive(values.isActive);
    setFormGeneration((generation) => generation + 1);
  };

  const showSummaryExtras = (summary: ProviderProfileSummary) => {
    // Truncates to a whole number, and `|| 0` catches NaN: 12.7 becomes 12, while an unreadable
    // text becomes 0.
    setCompletedServices(Math.trunc(Number(summary.metrics?.completed ?? 0)) || 0);
    setGalleryImages(summary.gallery_images ?? []);
    setIsVerified(summary.profile?.is_verified === true);
  };

  // The async work sits in an inner function because an effect may return only a cleanup function,
  // not a promise.
  useEffect(() => {
    void (async () => {
      try {
        const summary = await loadProviderProfileSummary();
        if (!mounted.current) return;
        // A user without a stored profile keeps the default form, with only the contact e-mail
        // filled in from the account.
        if (summary.profile === null) {
          controllers.email.text = accountEmail.current;
        } else {
          showValues(formValuesFromProfile(summary.profile));
        }
        showSummaryExtras(summary);
        // Reached also when no profile exists, since that is a known answer too. A failed load
        // skips it, which makes the next save read again.
        storedProfileKnown.current = true;
      } catch {
        if (mounted.current) setMessage(PROFILE_TEXTS.loadFailed);
      } finally {
        // Runs after the early return as well, so the mounted check is needed again here.
        if (mounted.current) setLoading(false);
      }
    })();
    // One load when the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * After a failed load the form holds defaults, and saving them would replace the stored profile
   * with empty fields. The stored profile is read first; when there is one, the fields the user left
   * untouched take its values and the user reviews them before saving again.
   */
  const ensureStoredProfileKnown = async (): Promise<'save' | 'review'> => {
    // The usual path after a good load. It also lets the second save through once the user has
    // reviewed a merged form.
    if (storedProfileKnown.current) return 'save';
    let summary: ProviderProfileSummary;
    try {
      summary = await loadProviderProfileSummary();
    } catch {
      // The flag is still false at this point, so each further attempt to save tries the read
      // again.
      throw new Error(PROFILE_TEXTS.saveNeedsStoredProfile);
    }
    storedProfileKnown.current = true;
    // With the screen gone nobody can review the merge, and this answer makes the caller stop
    // before writing anything.
    if (!mounted.current) return 'review';
    showSummaryExtras(summary);
    if (summary.profile === null) {
      // Nothing stored to protect; the contact e-mail starts as the account's, as on a good load.
      if (controllers.email.text.trim() === '') controllers.email.text = accountEmail.current;
      return 'save';
    }
    // If the user typed a city but no phone, the typed city stays and the stored phone fills the
    // gap.
    showValues(mergeStoredProfile(formValues(), formValuesFromProfile(summary.profile)));
    return 'review';
  };

  const save = async () => {
    Keyboard.dismiss();
    setSaving(true);
    setMessage(null);
    try {
      if ((await ensureStoredProfileKnown()) === 'review') {
        if (mounted.current) setMessage(PROFILE_TEXTS.storedProfileRecovered);
        return;
      }
      // Gathered only after the check above, which may have just put the account's e-mail into its
      // controller.
      const values = formValues();
      const refusal = profileFormRefusal(values);
      // Thrown, not returned, so a refused form takes the same path to the banner as a failed
      // request.
      if (refusal !== null) throw new Error(refusal);
      // Texts are trimmed here and not in the fields. The fallback for `providerType` only
      // satisfies the type, since the refusal check has already ruled out null.
      await saveProviderProfile({
        businessName: values.businessName.trim(),
        providerType: values.providerType ?? '',
        description: values.description.trim(),
        phone: values.phone.trim(),
        whatsapp: values.whatsapp.trim(),
        email: values.email.trim(),
        city: values.city.trim(),
        state: values.state.trim(),
        addressText: values.addressText.trim(),
        avatarUrl: values.avatarUrl.trim(),
        isActive: values.isActive,
        latitude: values.latitude,
        longitude: values.longitude,
      });
      // Runs only once the profile is stored. If it throws, the tab switch and the closing of the
      // page are skipped and the failure's text is shown.
      await setAppMode('provider');
      // Index 0 is `PROVIDER_TABS.panel`. It is set before the mounted check, so the tab changes
      // even if the editor was closed during the save.
      shellIndexController.value = 0;
      if (!mounted.current) return;
      showPremiumSuccessSnackBar(PROFILE_TEXTS.savedSnack);
      setMessage(PROFILE_TEXTS.saved);
      pop();
    } catch (failure) {
      if (mounted.current) setMessage(userMessageOf(failure));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const fillCurrentLocation = async () => {
    Keyboard.dismiss();
    setLocating(true);
    setMessage(null);
    try {
      const info = await getCurrentLocationInfo();
      if (!mounted.current) return;
      // An empty city or state from the lookup leaves the typed one alone, while the address and
      // both coordinates are replaced.
      if (info.city !== '') controllers.city.text = info.city;
      if (info.state !== '') controllers.state.text = info.state;
      controllers.addressText.text = info.addressText;
      coordinates.current = { latitude: info.latitude, longitude: info.longitude };
      setLocating(false);
      showPremiumSuccessSnackBar(PROFILE_TEXTS.located);
    } catch (failure) {
      if (!mounted.current) return;
      const text = userMessageOf(failure);
      setLocating(false);
      // The helper's denial text is recognised by exact equality and swapped for this form's own
      // wording; other failures show their own text.
      setMessage(text === LOCATION_PERMISSION_DENIED_MESSAGE ? PROFILE_TEXTS.locationPermissionDenied : text);
    }
  };

  const uploadLogo = async () => {
    if (uploadingLogo) return;
    Keyboard.dismiss();
    setUploadingLogo(true);
    setMessage(null);
    try {
      const picked = await imagePicker.pickFromGallery({ maxWidth: LOGO_MAX_WIDTH, quality: IMAGE_QUALITY });
      // Null means nothing was picked: the busy state ends without a message.
      if (picked === null) {
        if (mounted.current) setUploadingLogo(false);
        return;
      }
      const url = await uploadProviderLogo(await picked.readBytes(), picked.fileName);
      if (!mounted.current) return;
      setLogoPreviewUri(picked.uri);
      // Writing the address into the form is what lets the required-image check pass and the next
      // save send it.
      controllers.avatarUrl.text = url;
      setUploadingLogo(false);
      showPremiumSuccessSnackBar(PROFILE_TEXTS.logoUploaded);
    } catch (failure) {
      // Logged before the mounted check, so a failure is recorded even when the editor has been
      // closed.
      devLog(`UPLOAD PROVIDER IMAGE ERROR: ${errorText(failure)}`);
      devLog(stackOf(failure));
      if (!mounted.current) return;
      setUploadingLogo(false);
      setMessage(PROFILE_TEXTS.logoFailedPrefix + errorText(failure));
    }
  };

  const uploadGalleryImage = async (slot: number) => {
    Keyboard.dismiss();
    setBusyGallerySlot(slot);
    setMessage(null);
    try {
      const picked = await imagePicker.pickFromGallery({ maxWidth: GALLERY_MAX_WIDTH, quality: IMAGE_QUALITY });
      if (picked === null) {
        if (mounted.current) setBusyGallerySlot(null);
        return;
      }
      await saveProviderGalleryImage(slot, await picked.readBytes(), picked.fileName);
      // The rows are read again instead of patched locally, so the slots show what is stored after
      // the upload.
      const rows = await loadProviderProfileImages();
      if (!mounted.current) return;
      setGalleryImages(rows);
      setBusyGallerySlot(null);
      showPremiumSuccessSnackBar(PROFILE_TEXTS.galleryUploaded);
    } catch (failure) {
      devLog(`UPLOAD PROVIDER GALLERY IMAGE ERROR: ${errorText(failure)}`);
      devLog(stackOf(failure));
      if (!mounted.current) return;
      setBusyGallerySlot(null);
      setMessage(PROFILE_TEXTS.galleryFailedPrefix + errorText(failure));
    }
  };

  const deleteGalleryImage = async (slot: number) => {
    setBusyGallerySlot(slot);
    setMessage(null);
    try {
      // The reload waits for the deletion; started earlier, it could bring the removed row back.
      await deleteProviderProfileImage(slot);
      const rows = await loadProviderProfileImages();
      if (!mounted.current) return;
      setGalleryImages(rows);
      setBusyGallerySlot(null);
      showPremiumSuccessSnackBar(PROFILE_TEXTS.galleryDeleted);
    } catch {
      if (!mounted.current) return;
      setBusyGallerySlot(null);
      setMessage(PROFILE_TEXTS.galleryDeleteFailed);
    }
  };

  // The coordinates and the form-gathering helpers stay private; screens change coordinates only
  // through the location operation or a load.
  return {
    controllers,
    loading,
    saving,
    uploadingLogo,
    locating,
    busyGallerySlot,
    message,
    logoPreviewUri,
    formGeneration,
    providerType,
    setProviderType,
    isActive,
    setIsActive,
    isVerified,
    completedServices,
    galleryImages,
    save,
    fillCurrentLocation,
    uploadLogo,
    uploadGalleryImage,
    deleteGalleryImage,
  };
}

/**
 * Derived from the hook's return value, so the sections that take an `editor` follow any change to
 * it at compile time.
 */
export type ProviderProfileEditor = ReturnType<typeof useProviderProfileEditor>;
