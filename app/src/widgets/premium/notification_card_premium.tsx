/*
 * Draws a tappable card for one notification, with a tinted icon circle beside the title, body and
 * date. The read state belongs to the caller: `isRead` decides both the box's tint and the dot,
 * and a tap only runs `onTap`, so the card looks unread until the caller passes a new value.
 */
import { StyleSheet, View } from 'react-native';
import type { AppIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { withOpacity } from './color_opacity';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';
import { PremiumSurfaceCard } from './premium_surface_card';

/**
 * Shared by the surface card and the box inside it, so that the tint's corners follow the card's.
 */
const RADIUS = 22;
const ICON_SIZE = 22;
/**
 * In both ink sets `body` colours the date as well as the body text.
 */
const LIGHT_INK = { title: '#101828', body: '#667085' };
const DARK_INK = { title: '#F8FAFC', body: '#B2BDCC' };

export interface NotificationCardPremiumProps {
  readonly title: string;
  readonly body: string;
  /** Already formatted by the caller. */
  readonly dateText: string;
  readonly isRead: boolean;
  /** The tone of the notification's kind. */
  readonly color: string;
  readonly icon: AppIcon;
  readonly onTap: () => void;
  /** The card's id; the unread dot is `<testID>-dot`, the tinted box `<testID>-box`. */
  readonly testID?: string;
}

/** One notification of a list; unread ones are tinted with their kind's tone and carry a dot. */
export function NotificationCardPremium({
  title,
  body,
  dateText,
  isRead,
  color,
  icon,
  onTap,
  testID,
}: NotificationCardPremiumProps) {
  const { dark } = usePremiumLook();
  const ink = dark ? DARK_INK : LIGHT_INK;
  // Null adds nothing to the style list, so a read card keeps the plain box. An unread one gets
  // its kind's colour at 0.1 on dark or 0.06 on light. The border exists only in this case, so
  // unread content sits 1.2 further in on each side than read content.
  const tint = isRead
    ? null
    : {
        backgroundColor: withOpacity(color, dark ? 0.1 : 0.06),
        borderColor: withOpacity(color, 0.3),
        borderWidth: 1.2,
      };
  // The card's padding is 0 so that the tinted box reaches its edges; the box brings its own 16
  // instead. The derived ids are left undefined without a `testID`, which avoids names such as
  // 'undefined-box'.
  return (
    <PremiumSurfaceCard testID={testID} padding={0} borderRadius={RADIUS} onTap={onTap}>
      <View testID={testID ? `${testID}-box` : undefined} style={[styles.box, tint]}>
        <View style={[styles.circle, { backgroundColor: withOpacity(color, 0.12) }]}>
          <PremiumIcon icon={icon} size={ICON_SIZE} color={color} />
        </View>
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <AppText style={[styles.title, { color: ink.title }]}>{title}</AppText>
            {isRead ? null : (
              <View testID={testID ? `${testID}-dot` : undefined} style={[styles.dot, { backgroundColor: color }]} />
            )}
          </View>
          <AppText lineHeightFactor={1.35} style={[styles.body, { color: ink.body }]}>
            {body}
          </AppText>
          <AppText style={[styles.date, { color: ink.body }]}>{dateText}</AppText>
        </View>
      </View>
    </PremiumSurfaceCard>
  );
}

/**
 * `texts` aligns its children to the start, so the title row has to stretch itself to full width.
 * Within it `flex: 1` on the title pushes the dot to the right end.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', padding: 16, borderRadius: RADIUS },
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  texts: { flex: 1, alignItems: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  title: { flex: 1, fontSize: 15, fontWeight: '800' },
  dot: { width: 10, height: 10, borderRadius: 5, marginLeft: 8 },
  body: { marginTop: 6 },
  date: { marginTop: 8, fontSize: 12 },
});
