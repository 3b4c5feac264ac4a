/*
 * Lays out the provider's profile editor as one scrolling column under an app bar. A single editor
 * object from useProviderProfileEditor drives the page: the logo, gallery, form and save sections
 * receive it whole, while the completed-services card gets just its count. As long as the editor
 * reports loading, a centred spinner stands in for the whole page, app bar included.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/theme/app_theme';
import { communityIcon } from '@/utils/app_icon';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { PremiumHeader } from '@/widgets/premium/premium_header';
import { ProfileFormCard } from './provider_profile/profile_form_card';
import { GallerySection, LogoSection } from './provider_profile/profile_image_sections';
import { CompletedServicesCard, ProfileSaveSection } from './provider_profile/profile_save_section';
import { useProviderProfileEditor } from './provider_profile/use_provider_profile_editor';

const TITLE = 'Perfil de proveedor';
const SUBTITLE = 'Configura tu identidad comercial y cómo te verán tus clientes.';
/**
 * Caps the column on wide screens. A window 1000 wide gets a centred column of 700, while a phone
 * 400 wide gets 368, what the padding of 16 on each side leaves.
 */
const CONTENT_MAX_WIDTH = 700;
const BOTTOM_SPACE = 80;

/**
 * The provider's public identity: name, type, description, contact, place, logo and gallery. Saving it
 * makes the account a provider one, switches to provider mode on its first tab and closes the page.
 */
export function ProviderProfilePage() {
  const theme = useAppTheme();
  // Called once and passed down, so the sections work on the same editor object.
  const editor = useProviderProfileEditor();
  // Both hooks stay above this early return, because React needs the same hooks in the same order
  // on every render.
  if (editor.loading) {
    return (
      <View testID="provider-profile-loading" style={[styles.center, { backgroundColor: theme.app.pageBackground }]}>
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <PremiumAppBar title={TITLE} showBack />
      <ScrollView
        testID="provider-profile-scroll"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
      >
        <View style={styles.content}>
          <PremiumHeader icon={communityIcon('storefront-outline')} title={TITLE} subtitle={SUBTITLE} />
          <LogoSection editor={editor} />
          <GallerySection editor={editor} />
          <CompletedServicesCard count={editor.completedServices} />
          <ProfileFormCard editor={editor} />
          <ProfileSaveSection editor={editor} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  scroll: { padding: 16, paddingBottom: BOTTOM_SPACE },
  content: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', gap: 16 },
});
