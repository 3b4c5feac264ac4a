/*
 * Walks a client through a demo tour in which `step` alone picks the screen, and helps decide the
 * main button's label and whether it can be pressed. The search at step 1 sets `demoType`, which
 * the results, detail and activity steps then read. Moves made inside a step come back as
 * callbacks that change `step` or `activityOpened` and play a celebration. Skipping and finishing
 * the last step share one `finish`, which gets the storing function, `onFinished` and a failure
 * callback that fills the snack bar.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { devLog } from '@/core/dev_log';
import { errorText } from '@/core/error_text';
import { useTourFinish } from '@/core/use_tour_finish';
import { DEMO_SERVICES, demoTypeFor, runDemoSearch, type DemoServiceType } from '@/onboarding/demo_search';
import { ActivityGuideStep, DetailStep, FinalGuideStep } from '@/onboarding/follow_steps';
import { ResultsStep, SearchStep, WelcomeStep } from '@/onboarding/search_steps';
import { TOUR_COLORS } from '@/onboarding/tour_look';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { CelebrationOverlay, useCelebration } from '@/widgets/premium/celebration_overlay';
import { PlainSnackBar } from '@/widgets/premium/plain_snack_bar';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { StepCrossFade } from '@/widgets/premium/step_cross_fade';
import { TourProgressDots } from '@/widgets/premium/tour_progress_dots';
import { markOnboardingCompleted } from './onboarding_service';

const BRAND = 'QOVA';
const SKIP_LABEL = 'Saltar';
const BACK_LABEL = 'Atrás';
const SAVING_LABEL = 'Guardando...';
/**
 * Step 4 has no entry because its label depends on whether the activity was opened; `buttonText`
 * handles it before looking here and falls back to `NEXT_LABEL` for a missing key.
 */
const STEP_LABELS: Readonly<Record<number, string>> = {
  0: 'Empezar recorrido',
  1: 'Siguiente',
  2: 'Abre un servicio para continuar',
  3: 'Empezar a usar Actividad',
  5: 'Entrar a QOVA',
};
const ACTIVITY_OPENED_LABEL = 'Continuar';
const ACTIVITY_CLOSED_LABEL = 'Toca Actividad para continuar';
const NEXT_LABEL = 'Siguiente';
const SHORT_QUERY_TEXT = 'Escribe una búsqueda para continuar.';
const NO_MATCH_TEXT =
  'Para este recorrido prueba con: “necesito una mudanza para hoy” o “necesito un electricista urgente”.';
const SAVE_FAILED_PREFIX = 'No pudimos guardar tu recorrido: ';
const ERROR_HEADER = '========== MARK ONBOARDING ERROR ==========';
/**
 * As wide as `ERROR_HEADER`: 10 signs, a space, 21 letters and spaces, a space and 10 signs make
 * 43.
 */
const ERROR_FOOTER = '='.repeat(43);

const CELEBRATIONS = {
  search: {
    title: '¡Bien hecho!',
    message: 'QOVA encontró servicios relacionados con tu búsqueda. Así se verá la experiencia real dentro de la app.',
  },
  service: {
    title: '¡Felicidades!',
    message: 'Así se abre un servicio en QOVA. Aquí podrás revisar detalles, cotizar o solicitar.',
  },
  request: {
    title: '¡Solicitud demo creada!',
    message: 'Ahora QOVA te mostrará dónde revisar tus solicitudes, cotizaciones y avances.',
  },
  activity: {
    title: '¡Ahora sí!',
    message: 'Aquí podrás ver tus solicitudes, ofertas, cotizaciones y el estado de cada servicio.',
  },
} as const;

/**
 * Steps count from 0, so 5 as the last one gives six dots. Adding a step also means a case in
 * `currentStep`, a label, and a look at the step numbers fixed in the handlers.
 */
export const LAST_STEP = 5;
const STEP_COUNT = LAST_STEP + 1;
/** The client tour's confetti plays a little longer than the provider tour's. */
const CONFETTI_PLAY_MS = 6000;
const SNACK_BAR_MS = 4000;
const SNACK_BAR_LINES = 3;
/**
 * Shared by the back and main buttons so they line up in the bottom row.
 */
const BUTTON_HEIGHT = 58;
const DARK_BUTTON = '#101828';

export interface OnboardingPageProps {
  /** Called once the tour's completion is stored. */
  readonly onFinished: () => void;
}

/** Stores the completion, logging a failure before the screen reports it. */
async function markCompletedLoggingFailures(): Promise<void> {
  try {
    await markOnboardingCompleted();
  } catch (error) {
    devLog(ERROR_HEADER);
    devLog(errorText(error));
    // Anything can be thrown, so only a real `Error` is asked for its stack; otherwise an empty
    // line is logged.
    devLog(error instanceof Error ? (error.stack ?? '') : '');
    devLog(ERROR_FOOTER);
    // Thrown again so the caller still sees the failure; swallowing it here would make a failed
    // save look like a stored one.
    throw error;
  }
}

/** The first-time client tour: six steps of fixed demo data, then the completion is stored. */
export function OnboardingPage({ onFinished }: OnboardingPageProps) {
  // Kept exactly as typed; trimming happens only where the text is shown in the results.
  const [query, setQuery] = useState('');
  const [step, setStep] = useState(0);
  // Stays 'none' until a search matches. Step 2 is reached forwards only through `searchDemo`, so
  // the later steps have a matched type.
  const [demoType, setDemoType] = useState<DemoServiceType>('none');
  const [activityOpened, setActivityOpened] = useState(false);
  const celebrations = useCelebration();
  const [snackBar, setSnackBar] = useState<string | null>(null);

  const { saving, finish } = useTourFinish(markCompletedLoggingFailures, onFinished, (error) =>
    setSnackBar(`${SAVE_FAILED_PREFIX}${errorText(error)}`),
  );

  const playCelebration = (which: keyof typeof CELEBRATIONS) =>
    celebrations.play(CELEBRATIONS[which].title, CELEBRATIONS[which].message);

  // Used by both the search step and the main button. A query that is too short or matches nothing
  // only shows a message and leaves `step` and `demoType` as they were; a match stores the type
  // together with the move to step 2.
  const searchDemo = () => {
    const outcome = runDemoSearch(query);
    if (outcome.kind === 'too_short') return setSnackBar(SHORT_QUERY_TEXT);
    if (outcome.kind === 'no_match') return setSnackBar(NO_MATCH_TEXT);
    setDemoType(outcome.type);
    setStep(2);
    playCelebration('search');
  };

  const openDemoService = () => {
    setStep(3);
    playCelebration('service');
  };

  const simulateRequest = () => {
    setStep(4);
    // Closes the activity again, so a client who goes back from step 4 and makes the request once
    // more has to open it again before continuing.
    setActivityOpened(false);
    playCelebration('request');
  };

  const openActivityDemo = () => {
    // Further taps on an opened activity do nothing, so the celebration does not replay.
    if (activityOpened) return;
    setActivityOpened(true);
    playCelebration('activity');
  };

  // Decides whether the main button works; a running save blocks it at every step. At step 1 the
  // query must already match a demo type, although the search step also receives `searchDemo`,
  // which checks the query itself.
  const canContinue = (): boolean => {
    if (saving) return false;
    if (step === 1) return demoTypeFor(query) !== null;
    // The way forward from the results is opening a service, which calls `openDemoService`; the
    // button only shows that instruction.
    if (step === 2) return false;
    if (step === 4) return activityOpened;
    return true;
  };

  const buttonText = (): string => {
    // Checked first so the saving label wins over the step's own, in line with the spinner and the
    // disabled button.
    if (saving) return SAVING_LABEL;
    if (step === 4) return activityOpened ? ACTIVITY_OPENED_LABEL : ACTIVITY_CLOSED_LABEL;
    return STEP_LABELS[step] ?? NEXT_LABEL;
  };

  // Step 1 has to go through the search instead of adding one, or step 2 would open without a
  // freshly matched type. Other steps before the last move on by one, and step 5 finishes the
  // tour.
  const next = () => {
    if (step === 1) return searchDemo();
    if (step < LAST_STEP) return setStep(step + 1);
    void finish();
  };

  const back = () => {
    // Only the step changes: the query, the demo type and an opened activity are kept, so going
    // back from step 5 finds step 4 ready to continue.
    if (step > 0) setStep(step - 1);
  };

  // A query of only spaces trims to an empty string and is replaced by the default query of the
  // current demo type.
  const searchText = query.trim() === '' ? DEMO_SERVICES[demoType].defaultQuery : query.trim();

  const currentStep = () => {
    switch (step) {
      case 1:
        return <SearchStep query={query} onQueryChange={setQuery} onSearch={searchDemo} disabled={saving} />;
      case 2:
        return <ResultsStep type={demoType} searchText={searchText} onOpenService={openDemoService} />;
      case 3:
        return <DetailStep type={demoType} onRequest={simulateRequest} />;
      case 4:
        return <ActivityGuideStep type={demoType} activityOpened={activityOpened} onOpenActivity={openActivityDemo} />;
      case 5:
        return <FinalGuideStep />;
      // Step 0 has no case of its own and lands here.
      default:
        return <WelcomeStep />;
    }
  };

  // Worked out once per render so the disabled flag, the accessibility state and the colours of
  // the main button agree.
  const enabled = canContinue();
  return (
    <SafeAreaView testID="onboarding-page" style={styles.page}>
      <View style={styles.frame}>
        <View style={styles.topRow}>
          <AppText style={styles.brand}>{BRAND}</AppText>
          <Pressable
            testID="onboarding-skip-button"
            role="button"
            aria-label={SKIP_LABEL}
            disabled={saving}
            onPress={() => void finish()}
            style={styles.skip}
          >
            <AppText style={[styles.skipText, saving ? styles.disabledText : null]}>{SKIP_LABEL}</AppText>
          </Pressable>
        </View>
        <StepCrossFade stepKey={step} testID="onboarding-step">
          {currentStep()}
        </StepCrossFade>
        <TourProgressDots
          count={STEP_COUNT}
          current={step}
          testID="onboarding-dots"
          dotTestIDPrefix="onboarding-dot-"
          idleColor={TOUR_COLORS.dotIdle}
          currentColor={TOUR_COLORS.accent}
          style={styles.dots}
        />
        <View style={styles.bottomRow}>
          {step > 0 ? (
            <Pressable
              testID="onboarding-back-button"
              role="button"
              aria-label={BACK_LABEL}
              disabled={saving}
              onPress={back}
              style={styles.backButton}
            >
              <PremiumIcon icon={materialIcon('arrow-back')} size={22} color={TOUR_COLORS.ink} />
            </Pressable>
          ) : null}
          <Pressable
            testID="onboarding-next-button"
            role="button"
            aria-label={buttonText()}
            aria-disabled={!enabled}
            disabled={!enabled}
            onPress={next}
            style={[styles.mainButton, { backgroundColor: enabled ? DARK_BUTTON : TOUR_COLORS.dotIdle }]}
          >
            {saving ? (
              <ActivityIndicator testID="onboarding-saving" size={18} color={TOUR_COLORS.white} />
            ) : (
              <PremiumIcon
                icon={materialIcon(step >= LAST_STEP ? 'check' : 'arrow-forward')}
                size={20}
                color={enabled ? TOUR_COLORS.white : TOUR_COLORS.disabledText}
              />
            )}
            <AppText
              numberOfLines={1}
              style={[styles.mainText, { color: enabled ? TOUR_COLORS.white : TOUR_COLORS.disabledText }]}
            >
              {buttonText()}
            </AppText>
          </Pressable>
        </View>
      </View>
      <CelebrationOverlay
        testID="tour-celebration"
        celebration={celebrations.celebration}
        onDismiss={celebrations.dismiss}
        confettiDurationMs={CONFETTI_PLAY_MS}
      />
      <PlainSnackBar
        testID="onboarding-snack-bar"
        message={snackBar}
        onDismiss={() => setSnackBar(null)}
        durationMs={SNACK_BAR_MS}
        maxLines={SNACK_BAR_LINES}
      />
    </SafeAreaView>
  );
}

/**
 * The frame stops growing at 640 and stays centred on wide screens. `flexShrink` on the main label
 * lets a long text give way to the icon and be cut to its single line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TOUR_COLORS.background },
  frame: { flex: 1, width: '100%', maxWidth: 640, alignSelf: 'center', paddingHorizontal: 20, paddingBottom: 16 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  brand: { fontSize: 22, fontWeight: '900', letterSpacing: 2, color: TOUR_COLORS.ink },
  skip: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12 },
  skipText: { color: TOUR_COLORS.accent, fontWeight: '800' },
  disabledText: { color: TOUR_COLORS.disabledText },
  dots: { paddingVertical: 14 },
  bottomRow: { flexDirection: 'row', gap: 12 },
  backButton: {
    width: 56,
    height: BUTTON_HEIGHT,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#D0D5DD',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TOUR_COLORS.white,
  },
  mainButton: {
    flex: 1,
    height: BUTTON_HEIGHT,
    borderRadius: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
  },
  mainText: { fontWeight: '800', fontSize: 16, flexShrink: 1 },
});
