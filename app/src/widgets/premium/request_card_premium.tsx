/*
 * Renders a service request as a large card: a header band with avatar, name and status chip, then
 * the title, date pills, message, a next-step box with the caller's actions and an optional hint.
 * Only the title and message are read from the request; the other texts arrive ready through
 * props. The accent is used directly for tints but goes through `AppPalette.readableInk` where it
 * colours text or icons. On a theme change the frame's fill and border fade through an animated
 * value, while the shadow and the colours picked from the two sets inside switch at once.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import type { ServiceRequest } from '@/data/requests';
import { AppPalette } from '@/theme/app_palette';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { dropShadow, withOpacity } from './color_opacity';
import { MiniMetaPill } from './mini_meta_pill';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';
import { PremiumPressable } from './premium_pressable';
import { useAnimatedTarget } from './use_animated_target';
import { trimmedText } from '@/utils/value_text';

/**
 * The outer corner. The pressable and the header band use this minus the border, 32 − 1 = 31, so
 * their corners follow the inner edge of the border.
 */
const FRAME_RADIUS = 32;
const BORDER_WIDTH = 1;
const LOOK_ANIMATION_MS = 260;
const LOOK_EASING = Easing.out(Easing.cubic);
const AVATAR_ICON_SIZE = 24;
const CREATED_ICON = communityIcon('clock-outline');
const UPDATED_ICON = materialIcon('history-toggle-off');
const HINT_ICON = communityIcon('shield-outline');
const DEFAULT_TITLE = 'Servicio';
/**
 * Used both to fill the avatar tile and as the `tint` when its ink is computed. The hint tints
 * below work the same way, so the ink is chosen for the fill that is really drawn.
 */
const AVATAR_TINT = 0.1;
const LIGHT_HINT_TINT = 0.07;
const DARK_HINT_TINT = 0.12;

/**
 * One theme's colours. The frame blends `cardFill` and `cardBorder` of both sets, while the other
 * fields are read from the current theme's set only.
 */
interface RequestCardColors {
  readonly cardFill: string;
  readonly cardBorder: string;
  readonly headerFill: string;
  readonly boxFill: string;
  readonly boxBorder: string;
  readonly titleInk: string;
  readonly messageInk: string;
  readonly labelInk: string;
}

// The card keeps its own slate look in the dark theme instead of the kit's warm one.
const LIGHT_COLORS: RequestCardColors = {
  cardFill: '#FFFFFF',
  cardBorder: '#E7ECF3',
  headerFill: '#F8FAFC',
  boxFill: '#FBFCFD',
  boxBorder: '#F0F2F4',
  titleInk: '#101828',
  messageInk: '#344054',
  labelInk: '#667085',
};

const DARK_COLORS: RequestCardColors = {
  cardFill: '#1E2632',
  cardBorder: '#3A4658',
  headerFill: '#252F3D',
  boxFill: '#2B3646',
  boxBorder: '#313C4D',
  titleInk: '#F8FAFC',
  messageInk: '#E8EDF5',
  labelInk: '#B2BDCC',
};

export interface RequestCardPremiumProps {
  /** The card reads `listing_title` and `message`. */
  readonly request: ServiceRequest;
  /** Kept for callers; the card looks the same either way. */
  readonly compact?: boolean;
  /** The colour of the request's flow. */
  readonly accentColor: string;
  readonly statusChip: ReactNode;
  readonly eyebrow: string;
  /**
   * Already formatted; the pill only puts `Recibida ` in front of it.
   */
  readonly createdText: string;
  readonly updatedText: string;
  readonly onTap: () => void;
  /** Called at every render, so the actions always reflect the request. */
  readonly actionsBuilder: () => ReactElement | null;
  readonly counterpartName: string;
  /** Shown in place of an empty name. */
  readonly counterpartRole: string;
  /**
   * An empty string means there is no picture, and the initial or the icon is shown instead.
   */
  readonly avatarUrl: string;
  readonly fallbackIcon: AppIcon;
  readonly messageLabel: string;
  /**
   * The default heading applies only when this is undefined; an empty string is passed on as it
   * is.
   */
  readonly nextStepLabel?: string;
  /**
   * Trimmed before use; when absent or blank, the whole hint box is left out.
   */
  readonly hintText?: string;
  readonly testID?: string;
}

/** The first user-perceived character, so a decomposed accent or an emoji stays whole. */
export function firstGrapheme(text: string): string {
  // Not every JavaScript engine has `Intl.Segmenter`, so both names are tested before use and the
  // pattern below serves as the fallback.
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    // Takes only the first item from the iterator, as the rest of the text is not needed. Empty
    // text has no segments, so `done` is true at once and the result is an empty string.
    const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)[Symbol.iterator]().next();
    return first.done ? '' : first.value.segment;
  }
  // Matches one character that is not a combining mark, plus the marks after it: `e`, U+0301, `l`
  // gives the first two, drawn as one accented letter. The `u` flag makes a surrogate pair count
  // as one character. No match, as with empty text, gives an empty string.
  return /^\P{M}\p{M}*/u.exec(text)?.[0] ?? '';
}

interface AvatarTileProps {
  readonly avatarUrl: string;
  readonly counterpartName: string;
  readonly fallbackIcon: AppIcon;
  readonly accentColor: string;
  /** The accent as the initial and the icon draw it. */
  readonly accentInk: string;
  readonly testID?: string;
}

/**
 * Picks the content in a fixed order: the picture if there is an address, else the initial if
 * there is a name, else the icon. A picture that fails to load is replaced by the icon, even when
 * a name is present.
 */
function AvatarTile({ avatarUrl, counterpartName, fallbackIcon, accentColor, accentInk, testID }: AvatarTileProps) {
  // Remembered per address, so a new picture gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const fallback = <PremiumIcon icon={fallbackIcon} size={AVATAR_ICON_SIZE} color={accentInk} />;
  let content: ReactNode;
  if (avatarUrl !== '') {
    // Comparing addresses needs no reset when the prop changes: after `a.png` fails, a switch to
    // `b.png` mounts the image again. Only the latest failure is kept, so going back to `a.png`
    // shows the icon at once unless `b.png` has failed in the meantime.
    content =
      failedUrl === avatarUrl ? (
        fallback
      ) : (
        <Image
          testID={testID ? `${testID}-avatar-image` : undefined}
          source={{ uri: avatarUrl }}
          resizeMode="cover"
          style={styles.avatarImage}
          onError={() => setFailedUrl(avatarUrl)}
        />
      );
  } else if (counterpartName !== '') {
    // The capital is taken after the split, so it can be longer than one letter: `ß` becomes `SS`.
    content = (
      <AppText style={[styles.initial, { color: accentInk }]}>{firstGrapheme(counterpartName).toUpperCase()}</AppText>
    );
  } else {
    content = fallback;
  }
  return <View style={[styles.avatar, { backgroundColor: withOpacity(accentColor, AVATAR_TINT) }]}>{content}</View>;
}

/** The large card of one service request in a list; callers give it the flow's colour and texts. */
export function RequestCardPremium({
  request,
  accentColor,
  statusChip,
  eyebrow,
  createdText,
  updatedText,
  onTap,
  actionsBuilder,
  counterpartName,
  counterpartRole,
  avatarUrl,
  fallbackIcon,
  messageLabel,
  nextStepLabel = 'SIGUIENTE PASO',
  hintText,
  testID,
}: RequestCardPremiumProps) {
  const { dark, theme } = usePremiumLook();
  const colors = dark ? DARK_COLORS : LIGHT_COLORS;
  const brightness = theme.app.brightness;
  const hintTint = dark ? DARK_HINT_TINT : LIGHT_HINT_TINT;
  // The accent as text and icons: in the dark theme a lighter shade that reads on the slate bands.
  const eyebrowInk = AppPalette.readableInk(accentColor, brightness);
  // `tint` repeats the opacity of the fill behind the ink. The eyebrow passes none, as it sits on
  // the header band without an accent tint.
  const avatarInk = AppPalette.readableInk(accentColor, brightness, { tint: AVATAR_TINT, large: true });
  const hintIconInk = AppPalette.readableInk(accentColor, brightness, { tint: hintTint, large: true });
  // Moves towards 1 for the dark theme and 0 for the light one; the frame's fill and border both
  // follow it, so they stay in step.
  const progress = useAnimatedTarget(dark ? 1 : 0, LOOK_ANIMATION_MS, LOOK_EASING);

  // Names both colour sets instead of using `colors`, because a blend needs the light and the dark
  // end at once. At a progress of 0.5 the fill is halfway between them. The shadow is not
  // interpolated: its last argument goes straight from 0.05 to 0.18.
  const frameLook = {
    backgroundColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [withOpacity(LIGHT_COLORS.cardFill, 1), withOpacity(DARK_COLORS.cardFill, 1)],
    }),
    borderColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [withOpacity(LIGHT_COLORS.cardBorder, 1), withOpacity(DARK_COLORS.cardBorder, 1)],
    }),
    ...dropShadow(14, 24, dark ? 0.18 : 0.05),
  };

  // Built once before the markup because the result is used twice: as the content of the next-step
  // box, and to tell the pressable whether it holds controls. A builder with nothing to offer must
  // return null, since an element that draws nothing still counts as controls. With null, the box
  // and its label remain.
  const actions = actionsBuilder();
  // `||` also replaces an empty string, so a title that trims to nothing becomes `Servicio`. The
  // message has no such default: when empty, both its label and its box are dropped.
  const title = trimmedText(request['listing_title']) || DEFAULT_TITLE;
  const message = trimmedText(request['message']);
  const hint = hintText?.trim() ?? '';
  const innerBox = { backgroundColor: colors.boxFill, borderColor: colors.boxBorder };
  const smallLabel = [styles.smallLabel, { color: colors.labelInk }];

  return (
    <Animated.View style={[styles.frame, frameLook]}>
      <PremiumPressable
        testID={testID}
        onPress={onTap}
        borderRadius={FRAME_RADIUS - BORDER_WIDTH}
        inkColor={accentColor}
        holdsControls={actions !== null}
      >
        <View style={[styles.header, { backgroundColor: colors.headerFill }]}>
          <AvatarTile
            avatarUrl={avatarUrl}
            counterpartName={counterpartName}
            fallbackIcon={fallbackIcon}
            accentColor={accentColor}
            accentInk={avatarInk}
            testID={testID}
          />
          <View style={styles.headerTexts}>
            <AppText
              numberOfLines={1}
              ellipsizeMode="tail"
              lineHeightFactor={1.1}
              style={[styles.name, { color: colors.titleInk }]}
            >
              {counterpartName === '' ? counterpartRole : counterpartName}
            </AppText>
            <AppText style={[styles.eyebrow, { color: eyebrowInk }]}>{eyebrow}</AppText>
          </View>
          <View style={styles.chip}>{statusChip}</View>
        </View>
        <View style={styles.body}>
          <AppText
            numberOfLines={2}
            ellipsizeMode="tail"
            lineHeightFactor={1.05}
            style={[styles.title, { color: colors.titleInk }]}
          >
            {title}
          </AppText>
          <View style={styles.pills}>
            <MiniMetaPill icon={CREATED_ICON} label={`Recibida ${createdText}`} />
            <MiniMetaPill icon={UPDATED_ICON} label={`Actualizada ${updatedText}`} />
          </View>
          {message !== '' ? (
            <>
              <AppText style={smallLabel}>{messageLabel}</AppText>
              <View style={[styles.messageBox, innerBox]}>
                <AppText
                  numberOfLines={3}
                  ellipsizeMode="tail"
                  lineHeightFactor={1.5}
                  style={[styles.message, { color: colors.messageInk }]}
                >
                  {message}
                </AppText>
              </View>
            </>
          ) : null}
          <View style={[styles.nextStepBox, innerBox]}>
            <AppText style={smallLabel}>{nextStepLabel}</AppText>
            <View style={styles.actions}>{actions}</View>
          </View>
          {hint !== '' ? (
            <View
              style={[
                styles.hintBox,
                {
                  backgroundColor: withOpacity(accentColor, hintTint),
                  borderColor: withOpacity(accentColor, 0.18),
                },
              ]}
            >
              <PremiumIcon icon={HINT_ICON} size={18} color={hintIconInk} />
              <AppText lineHeightFactor={1.35} style={[styles.hint, { color: colors.messageInk }]}>
                {hint}
              </AppText>
            </View>
          ) : null}
        </View>
      </PremiumPressable>
    </Animated.View>
  );
}

/**
 * `body` places its children at the left at their own width, so each box that spans the card opts
 * out with `alignSelf: 'stretch'`; a new full-width block needs the same. `headerTexts` takes the
 * width left by the avatar and the chip, which bounds the name so its single line can end in an
 * ellipsis. `avatar` hides its overflow to clip the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: FRAME_RADIUS, borderWidth: BORDER_WIDTH, marginBottom: 2 },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderTopLeftRadius: FRAME_RADIUS - BORDER_WIDTH,
    borderTopRightRadius: FRAME_RADIUS - BORDER_WIDTH,
    paddingLeft: 18,
    paddingTop: 18,
    paddingRight: 18,
    paddingBottom: 16,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: '100%', height: '100%' },
  initial: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  headerTexts: { flex: 1, marginLeft: 14 },
  name: { fontSize: 18, fontWeight: '800' },
  eyebrow: { marginTop: 6, fontSize: 13, fontWeight: '700', letterSpacing: 0.2 },
  chip: { marginLeft: 10 },
  body: { padding: 18, alignItems: 'flex-start' },
  title: { fontSize: 22, fontWeight: '900', letterSpacing: -0.4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 18, marginBottom: 18 },
  smallLabel: { fontSize: 10.5, fontWeight: '800', letterSpacing: 1.1 },
  messageBox: {
    alignSelf: 'stretch',
    marginTop: 10,
    marginBottom: 20,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
  message: { fontSize: 15.5, fontWeight: '500' },
  nextStepBox: { alignSelf: 'stretch', padding: 12, borderRadius: 22, borderWidth: 1 },
  actions: { marginTop: 12 },
  hintBox: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 14,
    padding: 14,
    borderRadius: 20,
    borderWidth: 1,
    gap: 10,
  },
  hint: { flex: 1, fontWeight: '500' },
});
