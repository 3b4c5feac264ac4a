/*
 * Runs the same two tests over the three onboarding steps, each with its own pair of functions for
 * asking and marking. The app client provides the session those functions depend on, and the
 * service client prepares and reads the rows directly.
 */
import {
  hasAcceptedLegalTerms,
  hasCompletedOnboarding,
  hasCompletedProviderOnboarding,
  markLegalTermsAccepted,
  markOnboardingCompleted,
  markProviderOnboardingCompleted,
} from '@/onboarding_service';
import { createServiceClient, signInWithMailbox, uniqueEmail, configureAppClientForTests } from '@test_support/backend';

const client = configureAppClientForTests();
const service = createServiceClient();

const STEPS = [
  ['legal_terms_accepted', hasAcceptedLegalTerms, markLegalTermsAccepted],
  ['main_onboarding', hasCompletedOnboarding, markOnboardingCompleted],
  ['provider_onboarding', hasCompletedProviderOnboarding, markProviderOnboardingCompleted],
] as const;

describe.each(STEPS)('%s', (step, isCompleted, markCompleted) => {
  test('with nobody signed in: not completed, and marking fails with "Sesión no disponible"', async () => {
    await client.auth.signOut({ scope: 'local' });
    expect(await isCompleted()).toBe(false);
    // Jest compares just the message of the error given here.
    await expect(markCompleted()).rejects.toThrow(new Error('Sesión no disponible'));
  });

  test('only a stored true counts; marking completes the step and only that one', async () => {
    await client.auth.signOut({ scope: 'local' });
    const userId = await signInWithMailbox(client, uniqueEmail('pasos'));
    expect(await isCompleted()).toBe(false);
    // Stores an explicit false, so the question must look at the value and not merely at whether a
    // row exists.
    await service.from('user_onboarding').insert({ user_id: userId, step, completed: false }).throwOnError();
    expect(await isCompleted()).toBe(false);
    // The first call has to turn the existing false row into true; the second has to succeed on a
    // step already done, without adding a row.
    await markCompleted();
    await markCompleted();
    expect(await isCompleted()).toBe(true);
    const { data } = await service.from('user_onboarding').select('step, completed').eq('user_id', userId);
    expect(data).toEqual([{ step, completed: true }]);
  });
});
