/*
 * Asks the user to copy a shown code before an account deactivation can be confirmed. Each edit is
 * filtered and stored, and the match is recomputed from it on every render; that one result drives
 * the frame colour, the status text and whether the confirm button works. The dialog only answers
 * true or false through its callback, so the deactivation itself is left to the caller.
 */
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { MaterialColors } from '@/theme/app_palette';
import { materialIcon } from '@/utils/app_icon';
import { AppText, scaleTextStyle, useTextScale } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumDialog } from '@/widgets/premium/feedback/premium_dialog';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { codeMatches, filterCodeInput } from './deactivation_code';

const TITLE = 'Eliminar cuenta';
const WARNING = 'Tu cuenta quedará desactivada y se cerrará tu sesión en este dispositivo.';
const INSTRUCTION = 'Para confirmar, escribe este código:';
const FIELD_LABEL = 'Escribe el código';
const MATCH_TEXT = 'Código correcto. Puedes continuar.';
const NO_MATCH_TEXT = 'El botón se activará cuando el código coincida.';
const CANCEL_LABEL = 'Cancelar';
const CONFIRM_LABEL = 'Eliminar';

const DEACTIVATION_DIALOG_MAX_WIDTH = 460;
const CODE_BOX_OPACITY = 0.1;
const CODE_LETTER_SPACING = 8;
/**
 * Replaces the red fill while the code does not match, so the button looks as inactive as it is.
 */
const DISABLED_FILL = '#BDBDBD';

export interface DeactivationDialogProps {
  /**
   * Must be in upper case: the typed text is upper-cased before the comparison, so a code with
   * lower-case letters could never match.
   */
  readonly code: string;
  /** True only from "Eliminar"; "Cancelar" and the back action answer false. A tap outside does nothing. */
  readonly onClose: (confirmed: boolean) => void;
}

/** Asks for the shown code before the account is deactivated; "Eliminar" waits for a match. */
export function DeactivationDialog({ code, onClose }: DeactivationDialogProps) {
  const { palette, theme } = usePremiumLook();
  // The input switches off the platform's font scaling and gets its size from this factor instead;
  // leaving both on would enlarge the text twice.
  const factor = useTextScale();
  // Holds the filtered text, not the raw keystrokes. Pasting "ab2-3cd" stores "AB23CD", and
  // characters past the sixth are dropped.
  const [typed, setTyped] = useState('');
  // Needed just for the frame colour: neutral without focus, orange while focused and not
  // matching, green once focused and matching.
  const [focused, setFocused] = useState(false);
  // Derived and not stored, so it cannot lag behind the text. For the code "AB23CD", typing
  // "ab23c" leaves it false, the sixth letter makes it true, and deleting one turns it false
  // again.
  const matches = codeMatches(typed, code);
  const green = MaterialColors.green;
  const orange = MaterialColors.orange;
  const red = MaterialColors.red;

  // The shared exit for cancel, confirm and dismissal. The keyboard, opened by the field's
  // autofocus, is put away before the caller is told, so it does not outlast the dialog.
  const close = (confirmed: boolean) => {
    Keyboard.dismiss();
    onClose(confirmed);
  };

  // Confirming needs a match: the button is disabled without one, and `aria-disabled` tells
  // assistive technology the same. The status line starts in its red "no match" state, since an
  // empty field does not equal the code.
  return (
    <PremiumDialog
      testID="deactivation-dialog"
      dismissable={false}
      maxWidth={DEACTIVATION_DIALOG_MAX_WIDTH}
      onDismiss={() => close(false)}
    >
      <AppText variant="titleLarge" role="heading" style={[styles.title, { color: palette.strongInk }]}>
        {TITLE}
      </AppText>
      <AppText lineHeightFactor={1.4} style={[styles.paragraph, { color: palette.mutedInk }]}>
        {WARNING}
      </AppText>
      <AppText style={[styles.paragraph, { color: palette.strongInk }]}>{INSTRUCTION}</AppText>
      <View style={[styles.codeBox, { backgroundColor: withOpacity(orange, CODE_BOX_OPACITY) }]}>
        <AppText testID="deactivation-code" selectable style={[styles.code, { color: palette.strongInk }]}>
          {code}
        </AppText>
      </View>
      <AppText style={[styles.fieldLabel, { color: palette.mutedInk }]}>{FIELD_LABEL}</AppText>
      <View
        style={[
          styles.field,
          {
            backgroundColor: palette.controlFill,
            borderColor: focused ? (matches ? green : orange) : palette.controlBorder,
          },
        ]}
      >
        <PremiumIcon icon={materialIcon('lock-outline')} size={20} color={palette.fieldIcon} />
        <TextInput
          testID="deactivation-code-field"
          aria-label={FIELD_LABEL}
          placeholder={code}
          placeholderTextColor={withOpacity(palette.mutedInk, 0.6)}
          autoFocus
          autoCapitalize="characters"
          autoCorrect={false}
          value={typed}
          onChangeText={(text) => setTyped(filterCodeInput(text))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          allowFontScaling={false}
          style={[styles.input, scaleTextStyle({ fontSize: 18, fontWeight: '800', color: palette.controlInk }, factor)]}
        />
      </View>
      <AppText testID="deactivation-status" style={[styles.status, { color: matches ? green : red }]}>
        {matches ? MATCH_TEXT : NO_MATCH_TEXT}
      </AppText>
      <View style={styles.buttons}>
        <Pressable
          testID="deactivation-cancel"
          role="button"
          aria-label={CANCEL_LABEL}
          onPress={() => close(false)}
          style={[styles.button, { borderColor: palette.controlBorder, backgroundColor: palette.controlFill }]}
        >
          <AppText style={[styles.buttonText, { color: palette.controlInk }]}>{CANCEL_LABEL}</AppText>
        </Pressable>
        <Pressable
          testID="deactivation-confirm"
          role="button"
          aria-label={CONFIRM_LABEL}
          aria-disabled={!matches}
          disabled={!matches}
          onPress={() => close(true)}
          style={[styles.button, { borderColor: 'transparent', backgroundColor: matches ? red : DISABLED_FILL }]}
        >
          <AppText style={[styles.buttonText, { color: matches ? '#FFFFFF' : theme.colors.onSurfaceDisabled }]}>
            {CONFIRM_LABEL}
          </AppText>
        </Pressable>
      </View>
    </PremiumDialog>
  );
}

/**
 * Both buttons have `flex: 1` and a border of width 1, transparent on the confirm button, so they
 * keep equal size.
 */
const styles = StyleSheet.create({
  title: { fontWeight: '900' },
  paragraph: { marginTop: 10, fontWeight: '500' },
  codeBox: { marginTop: 12, paddingVertical: 14, borderRadius: 16, alignItems: 'center' },
  code: { fontSize: 28, fontWeight: '900', letterSpacing: CODE_LETTER_SPACING, textAlign: 'center' },
  field: {
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  // No browser focus ring: the frame's colour shows focus (Chrome ignores a zero width for its "auto"
  // ring style, so the style is set too).
  input: { flex: 1, padding: 0, margin: 0, letterSpacing: 4, outlineWidth: 0, outlineStyle: 'solid' },
  fieldLabel: { marginTop: 16, fontSize: 12, fontWeight: '700' },
  status: { marginTop: 10, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 18 },
  button: { flex: 1, paddingVertical: 14, borderRadius: 18, borderWidth: 1, alignItems: 'center' },
  buttonText: { fontWeight: '800' },
});
