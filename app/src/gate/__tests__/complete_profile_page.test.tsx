/** @jest-environment <rootDir>/test_support/time_zone_environment.ts */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { CompleteProfilePage } from '@/gate/complete_profile_page';
import { supabase } from '@/core/supabase';
import { setTestTimeZone } from '@test_support/test_time_zone';
import { signInWithMailbox, uniqueEmail, configureAppClientForTests } from '@test_support/backend';

/**
 * Passed to waits that span a save, which may take longer than the testing library's default of
 * one second.
 */
const WAIT = { timeout: 10_000 };
/**
 * The two texts are written out here instead of imported from the page, so changing the wording
 * there makes these tests fail.
 */
const NAMES_REQUIRED = 'Completa tu nombre y apellido';
const SAVE_FAILED = 'No pudimos guardar tu perfil. Intenta nuevamente.';
// A write's instant may differ from the test's clock by this much (the server stamps it).
const CLOCK_SLACK_MS = 5_000;

/**
 * The page reads the session through `supabase`, so a sign-in made on this client is the one the
 * page sees.
 */
const client = configureAppClientForTests();

// A zone far from UTC, so a local time read as UTC would be hours off.
setTestTimeZone('America/Mexico_City');

/**
 * Drops the previous test's session, then signs in under a fresh address. Tests that expect no
 * `usuario` row at the start depend on the account being new.
 */
async function signInNew(label: string): Promise<{ email: string; userId: string }> {
  await client.auth.signOut({ scope: 'local' });
  const email = uniqueEmail(label);
  return { email, userId: await signInWithMailbox(client, email) };
}

/** The row as its owner reads it (the service key would also see the names' public twin). */
async function profileRow(userId: string) {
  // `maybeSingle` gives null when the user has no row, which the refusal test relies on, while
  // `throwOnError` keeps a failed read from passing as "no row".
  const { data } = await client
    .from('usuario')
    .select('nombre, apellido, updated_at')
    .eq('user_id', userId)
    .maybeSingle()
    .throwOnError();
  return data as { nombre: string; apellido: string; updated_at: string } | null;
}

function fill(first: string, last: string) {
  fireEvent.changeText(screen.getByTestId('complete-profile-first-name'), first);
  fireEvent.changeText(screen.getByTestId('complete-profile-last-name'), last);
}

/**
 * Resolves as soon as the press is delivered, not when the save ends, so callers still have to
 * wait for a banner, `onSaved` or the row.
 */
async function save() {
  fireEvent.press(screen.getByTestId('complete-profile-save-button'));
}

beforeEach(() => {});
afterEach(() => jest.restoreAllMocks());

test('shows the signed-in address', async () => {
  const { email } = await signInNew('correo');
  render(<CompleteProfilePage />);
  expect(await screen.findByText(email)).toBeTruthy();
});

// Both fields are trimmed before the check, so '   ' and ' \t ' count as empty just as '' does.
test.each([
  ['an empty first name', '', 'Pérez'],
  ['a first name of only blanks', '   ', 'Pérez'],
  ['an empty surname', 'Ana', ''],
  ['a surname of only blanks', 'Ana', ' \t '],
])('%s is refused and nothing is written; the typed texts stay', async (_label, first, last) => {
  const { userId } = await signInNew('vacio');
  const onSaved = jest.fn();
  render(<CompleteProfilePage onSaved={onSaved} />);
  fill(first, last);
  await save();
  expect(await screen.findByText(NAMES_REQUIRED)).toBeTruthy();
  // Read after the banner has appeared, when the attempt is over, so a missing row means nothing
  // was sent.
  expect(await profileRow(userId)).toBeNull();
  expect(onSaved).not.toHaveBeenCalled();
  // The raw text is compared: the blanks typed as '   ' must still be there, since trimming
  // applies to the values to save and not to the field.
  expect(screen.getByTestId('complete-profile-first-name').props.value).toBe(first);
  expect(screen.getByTestId('complete-profile-last-name').props.value).toBe(last);
});

test('saves the trimmed names, hands back to the gate, and updated_at reads back as the instant of the write', async () => {
  const { userId } = await signInNew('guardar');
  const onSaved = jest.fn();
  render(<CompleteProfilePage onSaved={onSaved} />);
  fill('  Ana María ', ' López  ');
  const before = Date.now();
  await save();
  // `onSaved` runs only after the upsert has succeeded, so the read that follows finds the row.
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1), WAIT);
  const row = await profileRow(userId);
  expect(row).toMatchObject({ nombre: 'Ana María', apellido: 'López' });
  // At 12:00 in Mexico City it is 18:00 UTC. A local text stored as if it were UTC would be six
  // hours off, far beyond the 5 seconds allowed.
  expect(Math.abs(Date.parse(row!.updated_at) - before)).toBeLessThan(CLOCK_SLACK_MS);
  expect(screen.queryByTestId('complete-profile-error')).toBeNull();
});

test('a failed write shows the save text and keeps the texts; the next try first clears the banner', async () => {
  await signInNew('sinsesion');
  // With no session the save fails, and the page's catch turns that into the save text.
  await supabase.auth.signOut({ scope: 'local' });
  render(<CompleteProfilePage />);
  fill('Ana', 'López');
  await save();
  expect(await screen.findByText(SAVE_FAILED, undefined, WAIT)).toBeTruthy();
  expect(screen.getByTestId('complete-profile-first-name').props.value).toBe('Ana');

  // Signed in again, the second save clears the old banner and lands.
  const { userId } = await signInNew('reintento');
  await save();
  // Checked right after the press: the page clears the old error before it looks at the names or
  // sends anything.
  expect(screen.queryByText(SAVE_FAILED)).toBeNull();
  // The page was rendered without `onSaved`, so the row itself is polled. It holds the names typed
  // before the failure, as nothing was typed again.
  await waitFor(async () => expect(await profileRow(userId)).toMatchObject({ nombre: 'Ana', apellido: 'López' }), WAIT);
  expect(screen.queryByText(SAVE_FAILED)).toBeNull();
});
