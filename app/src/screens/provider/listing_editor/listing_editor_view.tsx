/*
 * Draws one page for a listing editor from two inputs: `editor` supplies the state and the save
 * action, `look` supplies the wording, icons and choices. The component keeps no state, so what it
 * shows changes only with its props and the theme. While `editor.loading` is true a spinner
 * replaces the whole page, which means the form is not mounted until loading ends. After that the
 * form receives `editor.formProps` as a whole, and the button starts `editor.save()` unless a save
 * is already running.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialColors } from '@/theme/app_palette';
import { useAppTheme } from '@/theme/app_theme';
import { materialIcon, type AppIcon } from '@/utils/app_icon';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumHeader } from '@/widgets/premium/premium_header';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { ProviderListingForm } from '@/widgets/provider/provider_listing_form';
import type { ListingEditor } from './listing_editor_state';

/**
 * Caps the column on wide screens and has no effect on narrow ones: a 1000-wide page gives a
 * centred column of 760, a 400-wide one gives 368 after the padding of 16 on both sides.
 */
const CONTENT_MAX_WIDTH = 760;
const SAVING_LABEL = 'Guardando...';

/** The texts and choices in which the create and edit editors differ. */
export interface ListingEditorLook {
  readonly appBarTitle: string;
  readonly headerIcon: AppIcon;
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  /**
   * Passed to the form after `editor.formProps` is spread, so this value wins over a key of the
   * same name in those props; `statusLabel` does too.
   */
  readonly allowArchived: boolean;
  readonly statusLabel: string;
  readonly saveLabel: string;
  readonly saveIcon: AppIcon;
}

/** A listing editor's page: a spinner while it loads, then the header, the form, the error and the save button. */
export function ListingEditorView({
  editor,
  look,
}: {
  readonly editor: ListingEditor;
  readonly look: ListingEditorLook;
}) {
  // Must stay above the loading return, since hooks have to run in the same order whether or not
  // the spinner is shown.
  const theme = useAppTheme();
  if (editor.loading) {
    return (
      <View testID="listing-editor-loading" style={[styles.center, { backgroundColor: theme.app.pageBackground }]}>
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <PremiumAppBar title={look.appBarTitle} showBack />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={styles.content}>
          <PremiumHeader icon={look.headerIcon} title={look.headerTitle} subtitle={look.headerSubtitle} />
          <ProviderListingForm
            {...editor.formProps}
            allowArchived={look.allowArchived}
            statusLabel={look.statusLabel}
          />
          {editor.error === null ? null : (
            <PremiumMessageBanner
              testID="listing-editor-error"
              message={editor.error}
              icon={materialIcon('error-outline')}
              color={MaterialColors.orange}
            />
          )}
          <PremiumButton
            testID="listing-editor-save"
            label={editor.saving ? SAVING_LABEL : look.saveLabel}
            icon={look.saveIcon}
            primary
            loading={editor.saving}
            onPressed={editor.saving ? undefined : () => void editor.save()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 40 },
  content: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', gap: 16 },
});
