/*
 * Holds the state and actions behind the listing form, independent of whether a listing is created
 * or edited. The caller's `load` fills the choices and text controllers once, the form then
 * changes them through `formProps`, and `save` reads them back, checks them and hands them to the
 * caller's `write`. Load and save share one error slot, and both test that the page is still there
 * before touching state after a wait.
 */
import { useCallback, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { usePagePop } from '@/core/navigator';
import { userMessageOf } from '@/core/error_text';
import { useMountedRef } from '@/core/use_mounted';
import {
  listingFormRefusal,
  parseDecimalPriceText,
  type Category,
  type ListingInput,
  type MexicoState,
} from '@/data/listings_offers';
import { useTextEditingController } from '@/widgets/premium/text_editing_controller';
import type { ProviderListingFormProps } from '@/widgets/provider/provider_listing_form';

const DEFAULT_CURRENCY = 'MXN';
const DEFAULT_SERVICE_MODE = 'home_service';
const DEFAULT_STATUS = 'draft';
const ONLINE_MODE = 'online';

/** What a load hands the editor: the catalogues and the values its fields start with. */
export interface ListingEditorValues {
  categories: Category[];
  states: MexicoState[];
  categoryId: number | null;
  stateCode: string | null;
  stateName: string | null;
  currency: string;
  serviceMode: string;
  status: string;
  isFeatured: boolean;
  /**
   * The texts from here on are optional; a loader that omits one gets an empty field.
   */
  title?: string;
  description?: string;
  price?: string;
  city?: string;
  addressText?: string;
  coverageText?: string;
}

export interface ListingEditor {
  readonly loading: boolean;
  readonly saving: boolean;
  readonly error: string | null;
  /** Everything the form shows, except the two arguments each editor fixes. */
  readonly formProps: Omit<ProviderListingFormProps, 'allowArchived' | 'statusLabel'>;
  /**
   * Never rejects on a refused form or failed write: the outcome shows up in `error`, or as the
   * page closing.
   */
  readonly save: () => Promise<void>;
}

/**
 * The state both listing editors share: six fields and the choices, one load on mount, and the save
 * that checks the form, writes through `write` and closes the page with `true`.
 * `loadFailureText` replaces the failure's own text when given.
 */
export function useListingEditor(
  load: () => Promise<ListingEditorValues>,
  write: (input: ListingInput) => Promise<void>,
  loadFailureText: string | null,
): ListingEditor {
  const titleController = useTextEditingController();
  const descriptionController = useTextEditingController();
  const priceController = useTextEditingController();
  const cityController = useTextEditingController();
  const addressController = useTextEditingController();
  const coverageController = useTextEditingController();
  // Starts true so that the first render already counts as loading; the effect only ever turns it
  // off.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [categories, setCategories] = useState<Category[]>([]);
  const [states, setStates] = useState<MexicoState[]>([]);
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [stateCode, setStateCode] = useState<string | null>(null);
  const [stateName, setStateName] = useState<string | null>(null);
  // This and the next two defaults hold only until a load succeeds and replaces them. If the load
  // fails, they remain.
  const [currency, setCurrency] = useState(DEFAULT_CURRENCY);
  const [serviceMode, setServiceMode] = useState(DEFAULT_SERVICE_MODE);
  const [status, setStatus] = useState(DEFAULT_STATUS);
  const [isFeatured, setIsFeatured] = useState(false);
  const mounted = useMountedRef();
  const pop = usePagePop();

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, so an answer that
    // arrives after the page closes is ignored.
    let live = true;
    void (async () => {
      try {
        const values = await load();
        if (!live) return;
        setCategories(values.categories);
        setStates(values.states);
        setCategoryId(values.categoryId);
        setStateCode(values.stateCode);
        setStateName(values.stateName);
        setCurrency(values.currency);
        setServiceMode(values.serviceMode);
        setStatus(values.status);
        setIsFeatured(values.isFeatured);
        titleController.text = values.title ?? '';
        descriptionController.text = values.description ?? '';
        priceController.text = values.price ?? '';
        cityController.text = values.city ?? '';
        addressController.text = values.addressText ?? '';
        coverageController.text = values.coverageText ?? '';
      } catch (failure) {
        if (live) setError(loadFailureText ?? userMessageOf(failure));
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
    // One load when the editor opens; the arguments are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keeps code and name in step, since both are written on save. A code missing from the catalogue
  // gives an empty name, so the previous state's name cannot linger. It depends on `states`
  // because a callback kept from the first render would search the empty initial list.
  const onStateChanged = useCallback(
    (code: string) => {
      setStateCode(code);
      const match = states.find((row) => row.code === code);
      setStateName(match ? match.name : '');
    },
    [states],
  );

  const onServiceModeChanged = useCallback(
    (mode: string) => {
      setServiceMode(mode);
      // Switching between modes that need a place keeps what was entered.
      if (mode !== ONLINE_MODE) return;
      // An online service has no place: what was chosen or typed for one is dropped.
      setStateCode(null);
      setStateName(null);
      cityController.clear();
      addressController.clear();
      coverageController.clear();
    },
    [addressController, cityController, coverageController],
  );

  const save = async () => {
    Keyboard.dismiss();
    setSaving(true);
    setError(null);
    try {
      // Trimming comes before the check, so a title of only spaces is judged as empty, and the
      // checked texts are the ones written.
      const title = titleController.text.trim();
      const description = descriptionController.text.trim();
      const priceText = priceController.text.trim();
      const city = cityController.text.trim();
      const addressText = addressController.text.trim();
      const coverageText = coverageController.text.trim();
      const refusal = listingFormRefusal({
        categoryId,
        title,
        description,
        priceText,
        currency,
        serviceMode,
        stateCode,
        city,
        coverageText,
        addressText,
      });
      // Thrown, not returned, so that a refusal takes the same path as a failed write: message
      // set, saving flag cleared, page left open.
      if (refusal !== null) throw new Error(refusal);
      // The address is blanked here as well because a listing can load as online with an address,
      // without the mode callback ever running. A price that does not parse becomes NaN and not 0,
      // so it cannot pass for a real amount.
      await write({
        categoryId,
        title,
        description,
        price: parseDecimalPriceText(priceText) ?? Number.NaN,
        currency,
        serviceMode,
        stateCode,
        stateName,
        coverageText,
        city,
        addressText: serviceMode === ONLINE_MODE ? '' : addressText,
        status,
        isFeatured,
      });
      // Closes only after the write has resolved, so `true` always means the data was accepted.
      if (mounted.current) pop(true);
    } catch (failure) {
      if (mounted.current) setError(userMessageOf(failure));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return {
    loading,
    saving,
    error,
    save,
    formProps: {
      categories,
      selectedCategoryId: categoryId,
      onCategoryChanged: setCategoryId,
      states,
      selectedStateCode: stateCode,
      onStateChanged,
      titleController,
      descriptionController,
      priceController,
      cityController,
      addressController,
      coverageController,
      currency,
      onCurrencyChanged: setCurrency,
      serviceMode,
      onServiceModeChanged,
      status,
      onStatusChanged: setStatus,
      isFeatured,
      onFeaturedChanged: setIsFeatured,
    },
  };
}
