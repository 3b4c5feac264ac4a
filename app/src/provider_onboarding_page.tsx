/*
 * Runs a six-step tour from the first page to the stored completion. It owns the current step and
 * the flags of the finished demos; the step bodies receive these as props and report taps back. A
 * demo tap sets its flag and starts a celebration, and the next render works out anew whether the
 * main button is enabled and what it says. The skip button and the last step's main button share
 * the same finish call, and while it is saving the skip, back and main buttons are disabled. A
 * failed save puts a fixed message in the snack bar.
 */
import { useContext, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useTourFinish } from '@/core/use_tour_finish';
import { markProviderOnboardingCompleted } from './onboarding_service';
import { TourProgressDots } from '@/widgets/premium/tour_progress_dots';
import { TOUR } from '@/provider_onboarding/tour_parts';
import {
  CreateServiceStep,
  FinalStep,
  MyServicesStep,
  PanelStep,
  RequestsAndStatsStep,
  WelcomeStep,
} from '@/provider_onboarding/tour_steps';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { CelebrationOverlay, useCelebration } from '@/widgets/premium/celebration_overlay';
import { PlainSnackBar } from '@/widgets/premium/plain_snack_bar';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { StepCrossFade } from '@/widgets/premium/step_cross_fade';

export const PROVIDER_ONBOARDING_SAVE_FAILED_TEXT = 'No pudimos guardar tu recorrido de proveedor.';

const BRAND_TITLE = 'QOVA PRO';
const SKIP_LABEL = 'Saltar';
const SAVING_LABEL = 'Guardando...';
const BACK_LABEL = 'Atrás';
/**
 * Index of the final step, counted from 0. It must agree with the length of the views array and of
 * BUTTON_LABELS; the progress dots use it plus one, which gives 6.
 */
const LAST_STEP = 5;
/**
 * Position of CreateServiceStep in the views array. If the steps are reordered, this and
 * DEMO_TABS_STEP have to move too, or the wrong page would be locked.
 */
const DEMO_SERVICE_STEP = 2;
const DEMO_TABS_STEP = 4;
const CONFETTI_PLAY_MS = 5000;
const SNACK_BAR_MS = 4000;
const BUTTON_HEIGHT = 58;
const BACK_BUTTON_WIDTH = 56;

/**
 * Indexed by step. The null entries at 2 and 4 keep the later labels in place: those steps take
 * their text from buttonText, which depends on the demos.
 */
const BUTTON_LABELS = [
  'Empezar recorrido',
  'Crear servicio demo',
  null,
  'Ver solicitudes y estadísticas',
  null,
  'Entrar como proveedor',
] as const;

const CELEBRATIONS = {
  service: {
    title: '¡Servicio demo creado!',
    message: 'Así crearás una publicación para que los clientes puedan encontrarte en QOVA.',
  },
  requests: {
    title: '¡Esta es tu bandeja!',
    message: 'Aquí recibirás solicitudes, cotizaciones y respuestas de clientes interesados.',
  },
  stats: {
    title: '¡Mide tu crecimiento!',
    message: 'Tus estadísticas te ayudarán a entender tu desempeño y mejorar tu ranking.',
  },
} as const;

export interface ProviderOnboardingPageProps {
  /** Called once the tour's completion is stored; the shell then shows the provider pages. */
  readonly onFinished: () => void;
}

/**
 * Each flag starts false and is only ever set to true, so going back to an earlier step does not
 * undo a demo or lock its button again.
 */
interface DemoFlags {
  readonly serviceCreated: boolean;
  readonly requestsOpened: boolean;
  readonly statsOpened: boolean;
}

/**
 * Saving is tested first, so it blocks every step. After that, two steps wait for their demos: on
 * step 4, requestsOpened alone still gives false, and both flags are needed. The other steps are
 * open at once.
 */
export function canContinue(step: number, saving: boolean, demos: DemoFlags): boolean {
  if (saving) return false;
  if (step === DEMO_SERVICE_STEP) return demos.serviceCreated;
  if (step === DEMO_TABS_STEP) return demos.requestsOpened && demos.statsOpened;
  return true;
}

/**
 * Follows the same order of checks as canContinue, so the label and the enabled state agree: on
 * step 2 a disabled button reads "Crea el servicio demo", an enabled one "Ver mi servicio". The
 * empty string covers a null entry or an index outside the table.
 */
export function buttonText(step: number, saving: boolean, demos: DemoFlags): string {
  if (saving) return SAVING_LABEL;
  if (step === DEMO_SERVICE_STEP) return demos.serviceCreated ? 'Ver mi servicio' : 'Crea el servicio demo';
  if (step === DEMO_TABS_STEP)
    return demos.requestsOpened && demos.statsOpened ? 'Continuar' : 'Toca Solicitudes y Stats';
  return BUTTON_LABELS[step] ?? '';
}

/**
 * The provider tour the shell shows on entering provider mode until it is completed: six steps, two
 * small demos that celebrate once each, and "Saltar" at any step. Nothing is read or stored but the
 * completion record.
 */
export function ProviderOnboardingPage({ onFinished }: ProviderOnboardingPageProps) {
  // Read from the context directly, which yields null when no provider is above the page; the
  // padding below then falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Stays within 0 and LAST_STEP, because next and back each check their own end.
  const [step, setStep] = useState(0);
  // Kept here and not in the steps, so the flags outlive the step that set them when the user
  // moves on or back.
  const [demos, setDemos] = useState<DemoFlags>({ serviceCreated: false, requestsOpened: false, statsOpened: false });
  const { celebration, play, dismiss } = useCelebration();
  const [snackBar, setSnackBar] = useState<string | null>(null);
  // The failure's own text is not shown.
  const { saving, finish } = useTourFinish(markProviderOnboardingCompleted, onFinished, () =>
    setSnackBar(PROVIDER_ONBOARDING_SAVE_FAILED_TEXT),
  );

  // Mirrors the flags at once, so two taps in one frame still celebrate only once.
  const demosDone = useRef<DemoFlags>(demos);
  // Marks one demo as done and celebrates it. On a quick double tap the first call writes the ref
  // at once and the second stops at the guard, although the demos state of that render still says
  // false.
  const runDemo = (flag: keyof DemoFlags, shown: { title: string; message: string }) => {
    if (demosDone.current[flag]) return;
    // Builds a new object instead of changing the old one. The ref starts out holding the very
    // object that is in state, and React skips the render when it is given the same reference
    // again.
    demosDone.current = { ...demosDone.current, [flag]: true };
    setDemos(demosDone.current);
    play(shown.title, shown.message);
  };

  // Does not repeat the canContinue check, since the button is disabled whenever that is false.
  // The target is computed from the rendered step, so two calls within one render at step 1 both
  // ask for step 2 and no page is skipped.
  const next = () => {
    if (step < LAST_STEP) setStep(step + 1);
    else void finish();
  };
  const back = () => {
    if (step > 0) setStep(step - 1);
  };

  const enabled = canContinue(step, saving, demos);
  const label = buttonText(step, saving, demos);
  // The position in this array is the step number. Elements for the six steps are created on each
  // render, but only the one at the current index is handed to StepCrossFade.
  const views = [
    <WelcomeStep key={0} />,
    <PanelStep key={1} />,
    <CreateServiceStep key={2} onCreate={() => runDemo('serviceCreated', CELEBRATIONS.service)} />,
    <MyServicesStep key={3} />,
    <RequestsAndStatsStep
      key={4}
      requestsOpened={demos.requestsOpened}
      statsOpened={demos.statsOpened}
      onOpenRequests={() => runDemo('requestsOpened', CELEBRATIONS.requests)}
      onOpenStats={() => runDemo('statsOpened', CELEBRATIONS.stats)}
    />,
    <FinalStep key={5} />,
  ];

  return (
    <View
      testID="provider-onboarding-page"
      style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}
    >
      <View style={styles.topBar}>
        <AppText style={styles.brand}>{BRAND_TITLE}</AppText>
        <Pressable
          testID="provider-tour-skip"
          role="button"
          aria-label={SKIP_LABEL}
          aria-disabled={saving}
          disabled={saving}
          onPress={() => void finish()}
          style={styles.skip}
        >
          <AppText style={[styles.skipText, saving && styles.disabledText]}>{SKIP_LABEL}</AppText>
        </Pressable>
      </View>
      <StepCrossFade stepKey={step} testID="provider-tour-frame">
        {views[step]}
      </StepCrossFade>
      <TourProgressDots
        count={LAST_STEP + 1}
        current={step}
        dotTestIDPrefix="provider-tour-dot-"
        idleColor={TOUR.dotIdle}
        currentColor={TOUR.orange}
        style={styles.dots}
      />
      <View style={styles.bottomRow}>
        {step >= 1 ? (
          <Pressable
            testID="provider-tour-back"
            role="button"
            aria-label={BACK_LABEL}
            aria-disabled={saving}
            disabled={saving}
            onPress={back}
            style={[styles.backButton, saving && styles.faded]}
          >
            <PremiumIcon icon={materialIcon('arrow-back')} size={22} color={TOUR.ink} />
          </Pressable>
        ) : null}
        <Pressable
          testID="provider-tour-next"
          role="button"
          aria-label={label}
          aria-disabled={!enabled}
          aria-busy={saving}
          disabled={!enabled}
          onPress={next}
          style={[styles.mainButton, { backgroundColor: enabled ? TOUR.ink : TOUR.disabledFill }]}
        >
          {saving ? (
            <ActivityIndicator testID="provider-tour-spinner" size="small" color={TOUR.white} />
          ) : (
            <PremiumIcon
              icon={materialIcon(step === LAST_STEP ? 'check' : 'arrow-forward')}
              size={20}
              color={enabled ? TOUR.white : TOUR.grey}
            />
          )}
          <AppText numberOfLines={2} style={[styles.mainText, { color: enabled ? TOUR.white : TOUR.grey }]}>
            {label}
          </AppText>
        </Pressable>
      </View>
      <CelebrationOverlay
        testID="provider-tour-celebration"
        celebration={celebration}
        onDismiss={dismiss}
        confettiDurationMs={CONFETTI_PLAY_MS}
      />
      <PlainSnackBar
        testID="provider-tour-snack-bar"
        message={snackBar}
        onDismiss={() => setSnackBar(null)}
        durationMs={SNACK_BAR_MS}
      />
    </View>
  );
}

/**
 * The main button has a minimum height, so a two-line label can make it taller, while the back
 * button keeps its fixed size. The main button also takes the remaining width, which is the whole
 * row on step 0, where no back button is drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TOUR.background },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 12, paddingBottom: 4 },
  brand: { flex: 1, fontSize: 22, fontWeight: '900', letterSpacing: 1.6, color: TOUR.ink },
  skip: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12 },
  skipText: { fontSize: 15, fontWeight: '800', color: TOUR.orange },
  disabledText: { color: TOUR.grey },
  dots: { paddingVertical: 8 },
  bottomRow: { flexDirection: 'row', gap: 12, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16 },
  backButton: {
    width: BACK_BUTTON_WIDTH,
    height: BUTTON_HEIGHT,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: TOUR.dotIdle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TOUR.white,
  },
  faded: { opacity: 0.5 },
  mainButton: {
    flex: 1,
    minHeight: BUTTON_HEIGHT,
    borderRadius: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  mainText: { fontSize: 16, fontWeight: '800', flexShrink: 1, textAlign: 'center' },
});
