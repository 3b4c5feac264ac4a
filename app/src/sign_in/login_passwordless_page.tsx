/*
 * Shows the sign-in screen: the user types an address, a request for a mailed link goes out, and a
 * banner reports the result. A second path runs beside it from mount to unmount, taking links that
 * reach the app and reporting failed ones in the same banner. Both paths write the same two pieces
 * of state, the message and whether it stands for a sent link, so the later result replaces the
 * earlier one. Neither path navigates; a successful link only changes the session, which is acted
 * on outside this screen.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useAppStrings } from '@/app_strings';
import { handleSignInLink, SIGN_IN_LINK_ERROR_TEXT, subscribeToSignInLinks, takeInitialLink } from './sign_in_link';
import { requestSignInLink, signInRequestFailureText } from './sign_in_link_request';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { PremiumIcon } from '@/widgets/premium/premium_icon';

/**
 * Shared by the blob behind the card, the button and the logo tile, so a change here recolours all
 * three.
 */
const BRAND_GRADIENT = ['#FFA000', '#FF6A00', '#FF2D75'] as const;
const BACKGROUND_FADE = ['#FFFBF7', '#FFF4EC', '#FFFFFF'] as const;
const TAGLINE_COLOR = '#FF4D2E';
const BRAND_ORANGE = '#FF6A00';
const INK = '#101828';
const MUTED_INK = '#667085';
/**
 * The card fills the available width up to this limit: on a screen 390 wide, the scroll padding of
 * 20 per side leaves it 350, and from 500 on it stays at 460.
 */
const CARD_MAX_WIDTH = 460;
const BUTTON_HEIGHT = 58;
/**
 * With 6 of padding on each side, the gradient inside the tile measures 92. Its corner radius of
 * 22 is the tile's 28 less that padding, which keeps the white rim even around the corners.
 */
const LOGO_SIZE = 104;

/**
 * Groups everything that differs between a good and a bad banner, so the two looks cannot be mixed
 * by halves.
 */
interface BannerLook {
  background: string;
  border: string;
  icon: AppIcon;
  iconColor: string;
  iconTile: string;
  text: string;
}

/**
 * Used only for the "link sent" message; the page tests recognise it by `background`.
 */
const SUCCESS_LOOK: BannerLook = {
  background: '#EAFBF1',
  border: '#ABEFC6',
  icon: communityIcon('email-check-outline'),
  iconColor: '#067647',
  iconTile: '#D1FADF',
  text: '#065F46',
};

/**
 * Used for every message that does not confirm a sent link, including the prompt for a missing
 * address.
 */
const ERROR_LOOK: BannerLook = {
  background: '#FFF4E5',
  border: '#F7B267',
  icon: materialIcon('error-outline'),
  iconColor: '#B54708',
  iconTile: '#FFE2B8',
  text: '#7A2E0B',
};

/**
 * Handles sign-in links while the sign-in screen is shown: the one that opened the app, then any that
 * reach it while running. A refused or unusable link shows the link error on this screen; a good one
 * starts a session, and the root view then replaces this screen.
 */
function useSignInLinks(onFailed: () => void): void {
  // The caller passes a new function on each render, while the subscription below is made once per
  // mount. Reading through this ref reaches the newest function without subscribing again.
  const latest = useRef(onFailed);
  useEffect(() => {
    // Has no dependency list on purpose, so the ref is renewed after every render.
    latest.current = onFailed;
  });
  useEffect(() => {
    // Turned off on unmount. An exchange already under way still completes and may start a
    // session; only its report to this screen is dropped.
    let active = true;
    const handle = (url: string | null) => {
      // Only `failed` needs an answer here. `none` means the address was not a sign-in link, and
      // `signed_in` shows up through the session. A failed exchange arrives as an outcome, not as
      // a rejection.
      void handleSignInLink(url).then((outcome) => {
        if (active && outcome === 'failed') latest.current();
      });
    };
    // If the launch address cannot be read, that counts as having no link, and the screen stays
    // usable. A null address goes through `handle` as well and ends as `none`.
    void takeInitialLink().then(handle, () => undefined);
    // Subscribes without waiting for the launch address, so a link that arrives in the meantime is
    // not missed.
    const unsubscribe = subscribeToSignInLinks(handle);
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);
}

/** The only way in: asks the backend to mail a one-time sign-in link; it never navigates by itself. */
export function LoginPasswordlessPage() {
  const t = useAppStrings();
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);
  // Null means that no banner is shown.
  const [message, setMessage] = useState<string | null>(null);
  // Decides only the banner's look, so it has to change together with `message`; a leftover true
  // would show an error in the success colours.
  const [linkSent, setLinkSent] = useState(false);
  const mounted = useRef(true);
  // A ref changes at once, while `loading` reaches the handlers only with the next render. It also
  // covers the keyboard's submit key, which is not disabled during a request.
  const sending = useRef(false);

  useEffect(() => {
    // Set here and not just as the initial value, because React's strict mode runs the cleanup and
    // then the effect again on the same ref; it would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // May fire while a "link sent" banner is showing, hence the reset of `linkSent`. It leaves
  // `loading` and `sending` alone: a request still running goes on, and its result then replaces
  // this message.
  useSignInLinks(() => {
    setLinkSent(false);
    setMessage(SIGN_IN_LINK_ERROR_TEXT);
  });

  // Runs one send from press to banner: lock, clear the old banner, choose a message, unlock, show
  // it. Failures of the request end up as a message, which lets both callers ignore the returned
  // promise.
  const _sendMagicLink = async () => {
    if (sending.current) return;
    sending.current = true;
    Keyboard.dismiss();
    setLoading(true);
    // Clearing before the request makes a repeated outcome visible as a new banner, and keeps an
    // old success from standing beside "Enviando...".
    setMessage(null);
    setLinkSent(false);
    let nextMessage: string;
    let sent = false;
    const address = email.trim();
    if (!address) {
      nextMessage = t('writeYourEmail');
    } else {
      try {
        // Throws when the service reports an error, so the lines after it run only for an accepted
        // request.
        await requestSignInLink(address);
        sent = true;
        nextMessage = t('magicLinkSent');
      } catch (error) {
        nextMessage = signInRequestFailureText(error, t);
      }
    }
    // Released after success, failure and an empty address alike; left set, it would make the page
    // ignore each later press.
    sending.current = false;
    // The page can be gone by now, for instance when a link signed the user in while the request
    // was running, so no state is set after that.
    if (!mounted.current) return;
    setLinkSent(sent);
    setMessage(nextMessage);
    setLoading(false);
  };

  // The decorative shapes take no touches, so they cannot block the form.
  // `keyboardShouldPersistTaps="handled"` lets the first tap on the button count while the
  // keyboard is open, instead of merely closing it.
  return (
    <View style={styles.page}>
      <LinearGradient colors={BACKGROUND_FADE} style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={BRAND_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.blob}
        pointerEvents="none"
      />
      <View style={[styles.circle, styles.circleOne]} pointerEvents="none" />
      <View style={[styles.circle, styles.circleTwo]} pointerEvents="none" />
      <View style={[styles.circle, styles.circleThree]} pointerEvents="none" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <BrandLogo initial={t('appTitle').charAt(0)} />
          <AppText style={styles.title}>{t('appTitle')}</AppText>
          <AppText style={styles.tagline}>Pide. Cotiza. Resuelve.</AppText>
          <AppText style={styles.heading}>Inicia sesión</AppText>
          <AppText style={styles.intro}>
            {'Entra de forma segura con tu correo.\nTe enviaremos un enlace para acceder\nsin contraseña.'}
          </AppText>
          <AppText style={styles.label}>Correo electrónico</AppText>
          <View style={styles.field}>
            <PremiumIcon icon={materialIcon('mail-outline')} size={20} color={MUTED_INK} />
            <TextInput
              testID="login-email-field"
              accessibilityLabel="Correo electrónico"
              value={email}
              onChangeText={setEmail}
              placeholder="tucorreo@ejemplo.com"
              placeholderTextColor="#98A2B3"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              inputMode="email"
              allowFontScaling={false}
              onSubmitEditing={() => void _sendMagicLink()}
              style={styles.input}
            />
          </View>
          <Pressable
            testID="login-continue-button"
            accessibilityRole="button"
            accessibilityState={{ disabled: loading, busy: loading }}
            disabled={loading}
            onPress={() => void _sendMagicLink()}
            style={styles.buttonShell}
          >
            <LinearGradient colors={BRAND_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.button}>
              {loading ? (
                <>
                  <ActivityIndicator size="small" color="#FFFFFF" />
                  <AppText style={styles.buttonLabel}>{t('sending')}</AppText>
                </>
              ) : (
                <>
                  <AppText style={styles.buttonLabel}>Continuar</AppText>
                  <PremiumIcon icon={materialIcon('arrow-forward')} size={20} color="#FFFFFF" />
                </>
              )}
            </LinearGradient>
          </Pressable>
          {message !== null && <StatusBanner message={message} look={linkSent ? SUCCESS_LOOK : ERROR_LOOK} />}
          <View style={styles.note}>
            <PremiumIcon icon={communityIcon('shield-check-outline')} size={18} color={BRAND_ORANGE} />
            <AppText style={styles.noteText}>Acceso seguro sin contraseña</AppText>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** The brand tile; the app ships no logo image, so it shows the gradient tile with the brand initial. */
function BrandLogo({ initial }: { initial: string }) {
  // The initial is the first character of the app title as the caller cuts it; an empty title
  // would leave the gradient tile blank.
  return (
    <View style={styles.logoTile}>
      <LinearGradient colors={BRAND_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.logoFill}>
        <AppText style={styles.logoInitial}>{initial}</AppText>
      </LinearGradient>
    </View>
  );
}

/**
 * The look's colours come after the shared style in the array and therefore win. The polite live
 * region has Android's screen reader announce the message without interrupting what it is reading.
 */
function StatusBanner({ message, look }: { message: string; look: BannerLook }) {
  return (
    <View
      testID="login-message-banner"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: look.background, borderColor: look.border }]}
    >
      <View style={[styles.bannerTile, { backgroundColor: look.iconTile }]}>
        <PremiumIcon icon={look.icon} size={20} color={look.iconColor} />
      </View>
      <AppText style={[styles.bannerText, { color: look.text }]}>{message}</AppText>
    </View>
  );
}

/**
 * The blob is 360 high and starts at -180, so only its lower half shows, and at 140% width from
 * -20% it overhangs both sides equally; the page's hidden overflow cuts off the rest. In `scroll`,
 * `flexGrow: 1` centres a short card yet still lets a tall one scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  blob: { position: 'absolute', top: -180, left: '-20%', width: '140%', height: 360, borderRadius: 999, opacity: 0.9 },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.35)' },
  circleOne: { width: 180, height: 180, top: 40, left: -60 },
  circleTwo: { width: 120, height: 120, top: 120, right: -30 },
  circleThree: { width: 220, height: 220, bottom: -80, right: -60 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    padding: 24,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#F2E6DD',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 4,
  },
  logoTile: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    padding: 6,
    shadowColor: BRAND_ORANGE,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  logoFill: { flex: 1, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  logoInitial: { color: '#FFFFFF', fontSize: 44, fontWeight: '900' },
  title: { marginTop: 16, fontSize: 34, fontWeight: '900', letterSpacing: 6, color: INK },
  tagline: { marginTop: 4, fontSize: 15, fontWeight: '700', color: TAGLINE_COLOR },
  heading: { marginTop: 20, fontSize: 22, fontWeight: '800', color: INK },
  intro: { marginTop: 8, fontSize: 14, lineHeight: 20, color: MUTED_INK, textAlign: 'center' },
  label: { alignSelf: 'stretch', marginTop: 20, marginBottom: 8, fontSize: 13, fontWeight: '700', color: INK },
  field: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#EAECF0',
    backgroundColor: '#F8FAFC',
  },
  input: { flex: 1, paddingVertical: 16, fontSize: 16, fontWeight: '600', color: INK },
  buttonShell: { alignSelf: 'stretch', marginTop: 18, borderRadius: 22, overflow: 'hidden' },
  button: {
    height: BUTTON_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
  banner: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 16,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
  bannerTile: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  bannerText: { flex: 1, fontSize: 14, fontWeight: '600', lineHeight: 19 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 18 },
  noteText: { fontSize: 13, fontWeight: '600', color: MUTED_INK },
});
