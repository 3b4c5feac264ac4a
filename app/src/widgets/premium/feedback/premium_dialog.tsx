import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';

/** Keeps a dialog readable on wide browser windows. */
const DIALOG_MAX_WIDTH = 560;

export interface PremiumDialogProps {
  readonly testID: string;
  /** Runs on the back action, and on a tap outside when `dismissable`. */
  readonly onDismiss: () => void;
  /** Whether a tap outside closes the dialog; the back action always does. */
  readonly dismissable?: boolean;
  readonly maxWidth?: number;
  /** The dialog's content, laid out in the kit's surface card. */
  readonly children: ReactNode;
}

/**
 * The kit's modal dialog: a surface card over the screen, kept clear of its edges, with a
 * transparent frame of its own. The confirm dialog and the dialogs with a form of their own are built
 * on it.
 */
export function PremiumDialog({
  testID,
  onDismiss,
  dismissable = true,
  maxWidth = DIALOG_MAX_WIDTH,
  children,
}: PremiumDialogProps) {
  return (
    <Portal>
      <Modal
        testID={testID}
        visible
        dismissable={dismissable}
        dismissableBackButton
        onDismiss={onDismiss}
        style={styles.inset}
        contentContainerStyle={[styles.container, { maxWidth }]}
      >
        <PremiumSurfaceCard padding={20} borderRadius={24}>
          {children}
        </PremiumSurfaceCard>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  inset: { marginHorizontal: 20, marginVertical: 24, alignItems: 'center' },
  container: {
    backgroundColor: 'transparent',
    elevation: 0,
    shadowOpacity: 0,
    alignSelf: 'stretch',
    width: '100%',
  },
});
