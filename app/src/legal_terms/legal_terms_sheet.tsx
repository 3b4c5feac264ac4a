/*
 * Shows the long terms text in a bottom sheet whose height is a share of the screen. A drag on the
 * handle goes through the pan responder, is turned into a new share, clamped, stored in state and
 * rendered as a percentage height. Two refs carry the current share and the share at the start of
 * the drag, because the responder outlives single renders. The backdrop, the close button and the
 * system's close request all call the parent's onClose; the sheet does not hide itself.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type DimensionValue,
} from 'react-native';
import { LEGAL_TERMS_FULL_TEXT } from './legal_terms_text';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { PremiumIcon } from '@/widgets/premium/premium_icon';

/** The sheet opens at this share of the screen height and can be dragged between the two bounds. */
export const TERMS_SHEET_INITIAL_SHARE = 0.88;
/**
 * The initial share has to stay between these two bounds, since the opening value is not clamped.
 */
export const TERMS_SHEET_MIN_SHARE = 0.55;
export const TERMS_SHEET_MAX_SHARE = 0.96;

const PAGE_COLOR = '#FFFBF8';
const INK = '#101828';
const SHEET_RADIUS = 28;

/**
 * Keeps a share within the bounds: 0.30 becomes 0.55, 0.70 stays as it is and 1.10 becomes 0.96.
 */
export function clampSheetShare(share: number): number {
  return Math.min(Math.max(share, TERMS_SHEET_MIN_SHARE), TERMS_SHEET_MAX_SHARE);
}

/**
 * The full terms in a modal bottom sheet; dragging the handle resizes it within its bounds. Shown only
 * while open, so every opening starts at the initial height.
 */
export function LegalTermsSheet({ onClose }: { onClose: () => void }) {
  const { height: screenHeight } = useWindowDimensions();
  const [share, setShare] = useState(TERMS_SHEET_INITIAL_SHARE);
  // Share at the moment the finger went down; it stays fixed for the whole drag.
  const dragStart = useRef(share);
  // Mirror of the state for the pan handlers, which are memoised and would otherwise keep reading
  // the share from the render that created them.
  const shareRef = useRef(share);
  useEffect(() => {
    shareRef.current = share;
  }, [share]);

  // Rebuilt only when the screen height changes. Every move sets state and renders again, and a
  // new responder per render would lose the running gesture's accumulated distance.
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // gesture.dy counts from the start of the gesture, not from the last move, so each move is
        // applied to this frozen share. Applying it to the current share would add the same
        // distance repeatedly.
        onPanResponderGrant: () => {
          dragStart.current = shareRef.current;
        },
        onPanResponderMove: (_event, gesture) => {
          // Dragging down gives a positive dy and shrinks the sheet. On a screen 800 high,
          // starting at 0.88, dy 80 gives 0.78, while dy -80 gives 0.98, clamped to 0.96. The
          // check avoids dividing by a zero height.
          if (screenHeight > 0) setShare(clampSheetShare(dragStart.current - gesture.dy / screenHeight));
        },
      }),
    [screenHeight],
  );

  // Rounded to whole percents for the layout only, so 0.784 renders as 78% while the state keeps
  // the exact share.
  const height: DimensionValue = `${Math.round(share * 100)}%`;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Cerrar" />
        <View style={[styles.sheet, { height }]} testID="legal-terms-sheet">
          <View {...pan.panHandlers} style={styles.handleArea}>
            <View style={styles.handle} />
          </View>
          <View style={styles.titleRow}>
            <AppText style={styles.title}>Términos y Condiciones QOVA Beta</AppText>
            <Pressable
              testID="legal-terms-sheet-close"
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              onPress={onClose}
              hitSlop={8}
            >
              <PremiumIcon icon={materialIcon('close')} size={24} color={INK} />
            </Pressable>
          </View>
          <View style={styles.divider} />
          <ScrollView contentContainerStyle={styles.body}>
            <AppText style={styles.text}>{LEGAL_TERMS_FULL_TEXT}</AppText>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop aligns the sheet to the bottom, so a height change moves its top edge. Hidden
 * overflow clips the content to the rounded top corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(16,24,40,0.45)' },
  sheet: {
    backgroundColor: PAGE_COLOR,
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 44, height: 5, borderRadius: 999, backgroundColor: '#D0D5DD' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 12,
    gap: 12,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '800', color: INK },
  divider: { height: 1, backgroundColor: '#EAECF0' },
  body: { padding: 20 },
  text: { fontSize: 14, lineHeight: 21, color: '#344054' },
});
