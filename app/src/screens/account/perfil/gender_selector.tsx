/*
 * Shows the gender choice as a pair of radio cards and keeps no state: the parent owns the value,
 * and a tap only reports the card's label through `onChanged`. The selected look appears once the
 * parent passes that label back in `value`. Because labels are also what gets stored, changing
 * their wording would leave existing stored values matching no card.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';

const LABEL = 'Género';
/**
 * Selection is shown by fill, border and a check icon together, so it does not rest on colour
 * alone.
 */
const SELECTED_FILL_OPACITY = 0.1;
const SELECTED_BORDER_WIDTH = 1.6;
const BORDER_WIDTH = 1;

/** The stored value is the label itself. */
const GENDER_OPTIONS: readonly { readonly value: string; readonly icon: AppIcon }[] = [
  { value: 'Masculino', icon: materialIcon('male') },
  { value: 'Femenino', icon: materialIcon('female') },
];

export interface GenderSelectorProps {
  /** A stored value other than the two labels selects neither card. */
  readonly value: string | null;
  /**
   * Also called when the selected card is tapped again, with the same value, so the handler must
   * accept repeats.
   */
  readonly onChanged: (value: string) => void;
}

/** Two cards side by side; there is no way back to no choice. */
export function GenderSelector({ value, onChanged }: GenderSelectorProps) {
  const { palette } = usePremiumLook();
  return (
    <View>
      <AppText style={[styles.label, { color: palette.warmMutedInk }]}>{LABEL}</AppText>
      <View style={styles.row}>
        {GENDER_OPTIONS.map((option) => {
          // An exact comparison: null, a different case such as "masculino", or an extra space all
          // leave the card unselected.
          const selected = option.value === value;
          return (
            <Pressable
              key={option.value}
              testID={`profile-gender-${option.value}`}
              role="radio"
              aria-checked={selected}
              aria-label={option.value}
              onPress={() => onChanged(option.value)}
              style={[
                styles.card,
                {
                  backgroundColor: selected ? withOpacity(palette.accent, SELECTED_FILL_OPACITY) : palette.controlFill,
                  borderColor: selected ? palette.accent : palette.controlBorder,
                  borderWidth: selected ? SELECTED_BORDER_WIDTH : BORDER_WIDTH,
                },
              ]}
            >
              <PremiumIcon icon={option.icon} size={22} color={selected ? palette.accent : palette.fieldIcon} />
              <AppText style={[styles.cardText, { color: palette.controlInk }]}>{option.value}</AppText>
              {selected ? <PremiumIcon icon={materialIcon('check-circle')} size={18} color={palette.accent} /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Both cards have `flex: 1` and so share the row equally. The label inside has it too, which keeps
 * the check icon at the right edge when it appears.
 */
const styles = StyleSheet.create({
  label: { fontWeight: '700', marginBottom: 8 },
  row: { flexDirection: 'row', gap: 12 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 18,
  },
  cardText: { flex: 1, fontWeight: '700' },
});
