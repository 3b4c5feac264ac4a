import { useState } from 'react';
import { Snackbar } from 'react-native-paper';
import { useAppTheme } from '@/theme/app_theme';
import { AppText } from './app_text';

export interface PlainSnackBarProps {
  /** The text to show; null hides the bar. */
  readonly message: string | null;
  readonly onDismiss: () => void;
  readonly durationMs: number;
  /** Longer texts end in an ellipsis. */
  readonly maxLines?: number;
  readonly testID?: string;
}

/**
 * The theme's plain snack bar: one text in the snack-bar colours, without the kit's icon and tone.
 * The screens with a look of their own (the tours) report through it.
 */
export function PlainSnackBar({ message, onDismiss, durationMs, maxLines, testID }: PlainSnackBarProps) {
  const look = useAppTheme().app.settings.snackBars;
  // The last text stays while the bar fades out after `message` was cleared.
  const [text, setText] = useState(message ?? '');
  if (message !== null && message !== text) setText(message);
  return (
    <Snackbar
      testID={testID}
      visible={message !== null}
      onDismiss={onDismiss}
      duration={durationMs}
      style={{ backgroundColor: look.background, borderRadius: look.radius }}
    >
      <AppText
        numberOfLines={maxLines}
        style={{ color: look.foreground, ...(look.fontWeight ? { fontWeight: look.fontWeight } : {}) }}
      >
        {text}
      </AppText>
    </Snackbar>
  );
}
