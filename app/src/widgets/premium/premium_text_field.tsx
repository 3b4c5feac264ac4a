import { useState } from 'react';
import { StyleSheet, TextInput, type KeyboardTypeOptions } from 'react-native';
import { useNotifierValue } from '@/core/notifier';
import type { AppIcon } from '@/utils/app_icon';
import { scaleTextStyle, useTextScale } from './app_text';
import { withOpacity } from './color_opacity';
import { PremiumFieldFrame } from './premium_field_frame';
import { usePremiumLook } from './premium_palette';
import type { TextEditingController } from './text_editing_controller';

const INPUT_FONT_SIZE = 16;
const INPUT_LINE_HEIGHT = 1.4;
const SELECTION_OPACITY = 0.35;

export interface PremiumTextFieldProps {
  readonly controller: TextEditingController;
  readonly label: string;
  readonly icon: AppIcon;
  /** When absent: the plain keyboard for one line, the multiline one otherwise. */
  readonly keyboardType?: KeyboardTypeOptions;
  /** Visible lines; 1 is a single-line field. */
  readonly maxLines: number;
  readonly enabled: boolean;
  readonly testID?: string;
}

/**
 * The kit's filled text input. It takes no change callback: callers read or listen to `controller`,
 * which also keeps the text across theme switches.
 */
export function PremiumTextField({
  controller,
  label,
  icon,
  keyboardType,
  maxLines,
  enabled,
  testID,
}: PremiumTextFieldProps) {
  const text = useNotifierValue(controller);
  const [focused, setFocused] = useState(false);
  const factor = useTextScale();
  const { palette } = usePremiumLook();
  const multiline = maxLines !== 1;
  const inputStyle = scaleTextStyle(
    { fontSize: INPUT_FONT_SIZE, fontWeight: '600', color: palette.controlInk },
    factor,
    undefined,
    INPUT_LINE_HEIGHT,
  );
  const linesHeight = (inputStyle.lineHeight ?? 0) * Math.max(maxLines, 1);

  return (
    <PremiumFieldFrame
      label={label}
      icon={icon}
      focused={focused}
      enabled={enabled}
      floating={focused || text !== ''}
      alignTop={multiline}
    >
      <TextInput
        testID={testID}
        aria-label={label}
        value={text}
        onChangeText={(next) => {
          controller.text = next;
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        editable={enabled}
        multiline={multiline}
        numberOfLines={multiline ? maxLines : undefined}
        keyboardType={keyboardType ?? 'default'}
        allowFontScaling={false}
        cursorColor={palette.accent}
        selectionColor={withOpacity(palette.accent, SELECTION_OPACITY)}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, inputStyle, { minHeight: linesHeight }]}
      />
    </PremiumFieldFrame>
  );
}

const styles = StyleSheet.create({
  // No browser focus ring: the frame's accent border shows focus.
  // Chrome ignores a zero width for its own "auto" ring style, so the style is set too.
  input: { padding: 0, margin: 0, outlineWidth: 0, outlineStyle: 'solid' },
});
