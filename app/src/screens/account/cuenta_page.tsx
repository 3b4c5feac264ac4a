import { useState } from 'react';
import { useAppStrings } from '@/app_strings';
import { signOutOfBackend, switchOffDevicePushToken } from '@/core/backend_sign_out';
import { useNotifier } from '@/core/notifier';
import {
  languageController,
  modeController,
  textScaleController,
  themeController,
} from '@/core/preference_controllers';
import { shellIndexController } from '@/core/shell_index';
import { supabase } from '@/core/supabase';
import { useMountedRef } from '@/core/use_mounted';
import { canUseProviderMode } from '@/data/user_profile_permissions';
import { MaterialColors } from '@/theme/app_palette';
import { materialIcon } from '@/utils/app_icon';
import { showPremiumConfirmDialog } from '@/widgets/premium/feedback/premium_confirm_dialog';
import { showPremiumErrorSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import { userMessageOf } from '@/core/error_text';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { openPage } from '@/screens/page_list';
import { PlaceholderScreen } from '@/screens/placeholder_screen';

/** Sign-out as the account screen does it: token off, backend sign-out, then local preferences reset. */
async function signOutAndReset(): Promise<void> {
  await switchOffDevicePushToken();
  await signOutOfBackend();
  themeController.resetLocal();
  languageController.resetLocal();
  textScaleController.resetLocal();
  modeController.resetLocal();
}

/** Stands in for `CuentaPage` (tab 4 of both shells): mode switch, sign-out and account deactivation. */
export function CuentaPage() {
  const t = useAppStrings();
  const { mode } = useNotifier(modeController);
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  const run = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      showPremiumErrorSnackBar(userMessageOf(error) || t('genericError'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const switchMode = () =>
    run(async () => {
      if (mode === 'provider') {
        await modeController.setMode(supabase, 'client');
      } else {
        // Without a usable provider profile the way in is its editor, which switches the mode itself.
        if (!(await canUseProviderMode())) {
          await openPage('providerProfile', {});
          return;
        }
        await modeController.setMode(supabase, 'provider');
      }
      shellIndexController.value = 0;
    });

  const deactivate = () =>
    run(async () => {
      const confirmed = await showPremiumConfirmDialog({
        accentColor: MaterialColors.red,
        cancelLabel: t('cancel'),
        confirmLabel: t('delete'),
        icon: materialIcon('delete-outline'),
        destructive: true,
        message: t('deleteAccountConfirmBody'),
        title: t('deleteAccountConfirmTitle'),
      });
      if (!confirmed) return;
      const { error } = await supabase.rpc('soft_delete_me');
      if (error) throw error;
      await signOutAndReset();
    });

  return (
    <PlaceholderScreen title={t('account')} testID="placeholder-cuenta_page">
      <PremiumButton
        testID="account-mode-switch-button"
        label={mode === 'provider' ? 'Cambiar a modo cliente' : 'Cambiar a modo proveedor'}
        icon={materialIcon('swap-horiz')}
        primary
        loading={false}
        onPressed={busy ? undefined : () => void switchMode()}
      />
      <PremiumButton
        testID="account-provider-profile-button"
        label="Perfil de proveedor"
        icon={materialIcon('storefront')}
        primary={false}
        loading={false}
        onPressed={busy ? undefined : () => void openPage('providerProfile', {})}
      />
      <PremiumButton
        testID="account-logout-button"
        label={t('logout')}
        icon={materialIcon('logout')}
        primary={false}
        loading={false}
        onPressed={busy ? undefined : () => void run(signOutAndReset)}
      />
      <PremiumButton
        testID="account-deactivate-button"
        label={t('deactivateAccount')}
        icon={materialIcon('delete-outline')}
        primary={false}
        loading={false}
        onPressed={busy ? undefined : () => void deactivate()}
      />
    </PlaceholderScreen>
  );
}
