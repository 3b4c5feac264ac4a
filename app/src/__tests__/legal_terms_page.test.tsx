/*
 * Renders the legal terms screen and drives it as a user would, then checks the outcome in three
 * places: the button and box on screen, the shared snack-bar store, and the rows in the test
 * backend. One client carries the user's session and reads the acceptance step, while a separate
 * service client reads push tokens after that user has been signed out. Order matters in the tests
 * that sign in: the session has to exist, or be removed, before the page is rendered and pressed,
 * because saving and declining both act on it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { upsertCurrentDevicePushToken } from '@/push/push_tokens';
import { LegalTermsPage } from '@/legal_terms_page';
import { resetSecureStorage } from '@/platform/secure_storage/testing';
import { premiumFeedbackStore } from '@/widgets/premium/feedback/premium_feedback_store';
import { createServiceClient, signInWithMailbox, uniqueEmail, configureAppClientForTests } from '@test_support/backend';

const WAIT = { timeout: 10_000 };
const BOX_TEXT =
  'He leído y acepto los Términos y Condiciones de QOVA Beta, así como el tratamiento de mis datos conforme al Aviso de Privacidad.';

const client = configureAppClientForTests();
const service = createServiceClient();

/**
 * Ends the session left by an earlier test, then signs in under a fresh address, so the new user
 * starts with no onboarding rows. The local scope ends just this client's session.
 */
async function signInNew(label: string): Promise<string> {
  await client.auth.signOut({ scope: 'local' });
  return signInWithMailbox(client, uniqueEmail(label));
}

/**
 * Tells three cases apart: true or false when the row exists, null when there is none. The query
 * has no user filter and maybeSingle fails on several rows, so it relies on the signed-in user
 * seeing one legal row at most.
 */
async function legalStep(): Promise<boolean | null> {
  const { data } = await client
    .from('user_onboarding')
    .select('completed')
    .eq('step', 'legal_terms_accepted')
    .maybeSingle()
    .throwOnError();
  return (data as { completed: boolean } | null)?.completed ?? null;
}

const acceptButton = () => screen.getByTestId('legal-terms-accept-button');
const isDisabled = () => acceptButton().props.accessibilityState?.disabled === true;
afterEach(() => jest.restoreAllMocks());

test('the main button is enabled only while the box is ticked; the box text ticks it too', async () => {
  await signInNew('casilla');
  const onAccepted = jest.fn();
  render(<LegalTermsPage onAccepted={onAccepted} />);
  expect(isDisabled()).toBe(true);
  // Pressing while the box is empty checks that the disabled state really blocks the handler, not
  // just the look of the button.
  fireEvent.press(acceptButton());
  expect(onAccepted).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText(BOX_TEXT));
  expect(isDisabled()).toBe(false);
  fireEvent.press(screen.getByTestId('legal-terms-accept-box'));
  expect(isDisabled()).toBe(true);
});

test('accepting stores the step and hands back to the gate', async () => {
  await signInNew('acepta');
  const onAccepted = jest.fn();
  render(<LegalTermsPage onAccepted={onAccepted} />);
  fireEvent.press(screen.getByTestId('legal-terms-accept-box'));
  fireEvent.press(acceptButton());
  // Read right after the press, with no await in between, so the saving label is seen before the
  // backend can answer.
  expect(screen.getByText('Guardando...')).toBeTruthy();
  await waitFor(() => expect(onAccepted).toHaveBeenCalledTimes(1), WAIT);
  expect(await legalStep()).toBe(true);
});

test('a failed acceptance shows its text and enables the button again with the box still ticked', async () => {
  await signInNew('falla');
  // Dropping the session before the page is rendered is what makes the save fail; no request is
  // faked.
  await client.auth.signOut({ scope: 'local' });
  const onAccepted = jest.fn();
  render(<LegalTermsPage onAccepted={onAccepted} />);
  fireEvent.press(screen.getByTestId('legal-terms-accept-box'));
  fireEvent.press(acceptButton());
  await waitFor(() => expect(isDisabled()).toBe(false), WAIT);
  expect(premiumFeedbackStore.snackBar?.message).toBe('No pudimos guardar tu aceptación. Intenta nuevamente.');
  expect(screen.getByTestId('legal-terms-accept-box').props.accessibilityState).toEqual({ checked: true });
  expect(onAccepted).not.toHaveBeenCalled();
});

test("declining switches this device's push token off, signs out even with the box ticked, and leaves the step open", async () => {
  const email = uniqueEmail('rechaza');
  await client.auth.signOut({ scope: 'local' });
  resetSecureStorage();
  const userId = await signInWithMailbox(client, email);
  // The user id in the token keeps it distinct between runs, and the later check expects this to
  // be the user's one token row.
  await upsertCurrentDevicePushToken(`token-${userId}`);
  const onAccepted = jest.fn();
  render(<LegalTermsPage onAccepted={onAccepted} />);
  fireEvent.press(screen.getByTestId('legal-terms-accept-box'));
  fireEvent.press(screen.getByText('No acepto'));
  await waitFor(async () => expect((await client.auth.getSession()).data.session).toBeNull(), WAIT);
  expect(premiumFeedbackStore.snackBar?.message).toBe(
    'Para usar QOVA necesitas aceptar los Términos y el Aviso de Privacidad.',
  );
  expect(onAccepted).not.toHaveBeenCalled();
  // The user is signed out by now, so the service client reads the token row. Comparing the whole
  // array also shows that the row was switched off, not deleted or doubled.
  const { data: tokens } = await service
    .from('user_push_tokens')
    .select('is_active')
    .eq('user_id', userId)
    .throwOnError();
  expect(tokens).toEqual([{ is_active: false }]);
  // Reading the step needs the same user's session again, hence the second sign-in with the same
  // address. Null means declining wrote no row, which is stricter than finding a stored false.
  await signInWithMailbox(client, email);
  expect(await legalStep()).toBeNull();
});

test('the full terms open in a sheet at 88 % of the screen and its close button closes it', async () => {
  render(<LegalTermsPage onAccepted={() => undefined} />);
  fireEvent.press(screen.getByText('Leer términos completos'));
  const sheet = screen.getByTestId('legal-terms-sheet');
  // The style is an array, and one entry with this height is enough; other entries and keys are
  // ignored.
  expect(sheet.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ height: '88%' })]));
  expect(screen.getByText(/^TÉRMINOS Y CONDICIONES DE USO DE QOVA BETA/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('legal-terms-sheet-close'));
  expect(screen.queryByTestId('legal-terms-sheet')).toBeNull();
});
