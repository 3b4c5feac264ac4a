/*
 * Connects the home screen's recent searches to the backend: it stores the typed query with its
 * analysed intent, puts an old query back in the field, or wipes the list once the client
 * confirms. Saving and clearing write first and hand the screen a new history only after the write
 * succeeds. A failed write ends in a snack bar, not in a rejected promise, and the mounted ref is
 * read again after backend calls so that a closed screen is left alone.
 */
import { useRef, type RefObject } from 'react';
import {
  clearClientSearchHistory,
  loadClientSearchHistory,
  saveClientSearchHistory,
  type ClientSearchHistoryEntry,
  type IntentTerm,
} from '@/data/personalisation';
import { MaterialColors } from '@/theme/app_palette';
import { materialIcon } from '@/utils/app_icon';
import { showPremiumConfirmDialog } from '@/widgets/premium/feedback/premium_confirm_dialog';
import { showPremiumInfoSnackBar, showPremiumSuccessSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import type { TextEditingController } from '@/widgets/premium/text_editing_controller';
import { analyzeSearchIntentSmart, DEFAULT_PRIORITY_MODE, normalizeSmartText } from './search_intent';

const MIN_SEARCH_LENGTH = 3;
const SEARCH_TOO_SHORT = 'Escribe al menos 3 caracteres para buscar.';
const SEARCH_NOT_SAVED = 'No pudimos guardar esta búsqueda, pero puedes seguir explorando.';
const SEARCH_REPEATED_PREFIX = 'Búsqueda repetida: ';
const CLEAR_HISTORY_TITLE = 'Borrar búsquedas recientes';
const CLEAR_HISTORY_MESSAGE = 'Se eliminará tu historial de búsquedas recientes en esta cuenta.';
const CLEAR_HISTORY_CONFIRM = 'Borrar';
const CLEAR_HISTORY_CANCEL = 'Cancelar';
const HISTORY_CLEARED = 'Historial de búsqueda borrado.';
const HISTORY_NOT_CLEARED = 'No pudimos borrar el historial en este momento.';

interface SearchHistoryActionsInput {
  readonly search: TextEditingController;
  /**
   * With no terms loaded, the saved intent comes from the built-in dictionary alone.
   */
  readonly intentTerms: readonly IntentTerm[];
  readonly mounted: RefObject<boolean>;
  /** The history as it is now on the backend. */
  readonly setHistory: (history: readonly ClientSearchHistoryEntry[]) => void;
  /** After a saved search: the feed shows it, all categories, under the collapsed launcher. */
  readonly onSaved: () => void;
  /** After a repeated search: as saved, with only-offers off too. */
  readonly onRepeated: () => void;
}

/** Saving, repeating and clearing the client's recent searches. */
export function useSearchHistoryActions(input: SearchHistoryActionsInput) {
  // A ref, not state: it changes at once and outlives rebuilds, so a tap arriving before the next
  // render already sees it.
  const savingRef = useRef(false);
  const { search, mounted } = input;

  const saveCurrentSearch = async () => {
    const text = search.text.trim();
    // Counts the trimmed text: "ab " has 2 characters and is refused, "luz" has 3 and passes.
    if (text.length < MIN_SEARCH_LENGTH) {
      showPremiumInfoSnackBar(SEARCH_TOO_SHORT);
      return;
    }
    // A second tap while the first save runs saves nothing more.
    if (savingRef.current) return;
    savingRef.current = true;
    try {
      // Inside the try, so an error in the analysis also gives the message and frees the flag.
      const intent = analyzeSearchIntentSmart(text, input.intentTerms);
      await saveClientSearchHistory({
        queryText: text,
        normalizedQuery: normalizeSmartText(text),
        categorySlug: intent.categorySlug,
        mainIntent: intent.mainIntent,
        serviceHint: intent.serviceHint,
        urgency: intent.urgency,
        economic: intent.economic,
        nearby: intent.nearby,
        timeHint: intent.timeHint,
        budgetHint: intent.budgetHint,
        priorityMode: intent.priorityMode || DEFAULT_PRIORITY_MODE,
        usefulKeywords: intent.usefulKeywords.map(String),
        confidence: intent.confidence,
      });
      const history = await loadClientSearchHistory();
      // This early return still passes through the finally block, which resets the flag.
      if (!mounted.current) return;
      input.setHistory(history);
      input.onSaved();
    } catch {
      if (mounted.current) showPremiumInfoSnackBar(SEARCH_NOT_SAVED);
    } finally {
      savingRef.current = false;
    }
  };

  const repeatSearch = (queryText: string) => {
    const text = queryText.trim();
    if (text === '') return;
    // The text goes in before the callback, so a rebuild started by it ranks the feed by the
    // repeated query. Nothing is written to the history here.
    search.text = text;
    input.onRepeated();
    showPremiumInfoSnackBar(`${SEARCH_REPEATED_PREFIX}${text}`);
  };

  const clearRecentSearches = async () => {
    const confirmed = await showPremiumConfirmDialog({
      title: CLEAR_HISTORY_TITLE,
      message: CLEAR_HISTORY_MESSAGE,
      confirmLabel: CLEAR_HISTORY_CONFIRM,
      cancelLabel: CLEAR_HISTORY_CANCEL,
      icon: materialIcon('delete-outline'),
      accentColor: MaterialColors.red,
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await clearClientSearchHistory();
      if (!mounted.current) return;
      // Emptied without another read; if the delete throws, this line is skipped and the shown
      // list stays.
      input.setHistory([]);
      showPremiumSuccessSnackBar(HISTORY_CLEARED);
    } catch {
      if (mounted.current) showPremiumInfoSnackBar(HISTORY_NOT_CLEARED);
    }
  };

  return { saveCurrentSearch, repeatSearch, clearRecentSearches };
}
