/*
 * Lets the user pick one of three text sizes for the whole app and shows a preview under the
 * choices. The page keeps no state: the size in use comes from textScaleController, and the tile
 * whose scale equals it is drawn as selected. A tap goes through writePreferenceQuietly to
 * setAppTextScale, and the result comes back through the controller rather than from the write's
 * promise. A failed write is logged and raises no error on the page.
 */
import { StyleSheet } from 'react-native';
import { useNotifier } from '@/core/notifier';
import { textScaleController, type AppTextScale } from '@/core/preference_controllers';
import { setAppTextScale } from '@/core/preference_writes';
import { materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSettingsOptionGroup, PremiumSettingsOptionTile } from '@/widgets/premium/premium_settings_option_tile';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { writePreferenceQuietly } from './settings/preference_write';
import { SettingsHeaderCard } from './settings/settings_header_card';
import { SettingsPageFrame } from './settings/settings_page_frame';

const TITLE = 'Tamaño de texto';
const HEADER_TITLE = 'Ajusta la lectura de la app';
const HEADER_TEXT = 'Elige un tamaño cómodo para leer mejor en todas las pantallas.';
const PREVIEW_TITLE = 'Vista previa';
const PREVIEW_SAMPLE = 'Este es un ejemplo del tamaño que verás en la app.';
const PREVIEW_NOTE = 'Tu experiencia se ajustará automáticamente en pantallas, tarjetas, botones y formularios.';

/**
 * One tile of the picker. Its scale is both the value handed over on a tap and the one compared
 * with the controller's, so the type admits nothing but an AppTextScale.
 */
interface ScaleOption {
  readonly scale: AppTextScale;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: AppIcon;
}

/**
 * Tiles appear in this order. Each scale also serves as the React key and as the end of the tile's
 * testID, so it must occur once; 'large' gives text-scale-option-large.
 */
const SCALE_OPTIONS: readonly ScaleOption[] = [
  { scale: 'small', title: 'Pequeño', subtitle: 'Más compacto y denso', icon: materialIcon('text-decrease') },
  { scale: 'normal', title: 'Normal', subtitle: 'Equilibrado para la mayoría', icon: materialIcon('text-fields') },
  { scale: 'large', title: 'Grande', subtitle: 'Más cómodo para lectura', icon: materialIcon('text-increase') },
];

/** The text-size picker; its preview has no size of its own, it shows the app-wide one. */
export function TextScaleSettingsPage() {
  // Reading through the notifier hook ties the selection to the controller: once the scale is
  // 'large', that tile matches and the other two comparisons are false.
  const { scale: current } = useNotifier(textScaleController);
  const { palette } = usePremiumLook();
  return (
    <SettingsPageFrame title={TITLE} testID="text-scale-settings-list">
      <SettingsHeaderCard title={HEADER_TITLE} text={HEADER_TEXT} />
      <PremiumSettingsOptionGroup>
        {SCALE_OPTIONS.map((option) => (
          <PremiumSettingsOptionTile
            key={option.scale}
            testID={`text-scale-option-${option.scale}`}
            icon={option.icon}
            title={option.title}
            subtitle={option.subtitle}
            selected={current === option.scale}
            onTap={() => writePreferenceQuietly('TextScaleSettingsPage', () => setAppTextScale(option.scale))}
          />
        ))}
      </PremiumSettingsOptionGroup>
      <PremiumSurfaceCard testID="text-scale-preview">
        <AppText variant="titleMedium" style={[styles.previewTitle, { color: palette.strongInk }]}>
          {PREVIEW_TITLE}
        </AppText>
        <AppText variant="bodyMedium" testID="text-scale-preview-sample" style={styles.previewLine}>
          {PREVIEW_SAMPLE}
        </AppText>
        <AppText variant="bodyMedium" style={styles.previewLine}>
          {PREVIEW_NOTE}
        </AppText>
      </PremiumSurfaceCard>
    </SettingsPageFrame>
  );
}

const styles = StyleSheet.create({
  previewTitle: { fontWeight: '800' },
  previewLine: { marginTop: 8 },
});
