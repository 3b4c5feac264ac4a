// The long lists in Chromium against the local backend (on PostgreSQL where the machine has it), each
// at a small and a large size, figures printed beside their goals, nothing asserted. Per screen and
// size: from the tap (tab button, card button) to the first row in the document, timed in the page;
// the elements in the whole document once the screen has drawn; the JS heap after a collection.
//
//   npx tsx e2e/bench/list_screens_bench.ts
//
// One backend and marketplace for all: the home at 1,000 and 5,000 listings first (the backend's row
// cap left at its default), then the "Ofertas" tab with 150 and 700 offers active now (the others
// paused), then each person's own lists.

import { availableParallelism, loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { percentile } from '../../app/bench/timing.ts';
import { launchChromium } from '../lib/chromium.ts';
import { onTop } from '../lib/marketplace.ts';
import { signInPerson, switchToProviderMode, type PersonOptions, type SignedIn } from '../lib/provider_road.ts';
import { SCREEN_TIMEOUT_MS } from '../lib/sign_in.ts';
import { startE2eStack, type E2eStack } from '../lib/stack.ts';
import {
  createClients,
  finishProviderOnboarding,
  insertListingOffers,
  keepActive,
  marketplaceListings,
  offersActiveNow,
  providerListings,
} from './list_screens_seed.ts';
import {
  activeListingCount,
  addListings,
  arrangeHomeClient,
  insertInBatches,
  requestHistory,
} from './marketplace_seed.ts';
import {
  countBackendCalls,
  measureScreen,
  PRECISE_MEMORY_FLAG,
  settle,
  type ScreenFigures,
  type ScreenUnderTest,
} from './screen_figures.ts';

const WARM_UP = 1;
const RUNS = 5;
/** The whole run stops here, measured or not (it takes about five minutes). */
const BENCH_DEADLINE_MS = 9 * 60_000;

const HOME_LISTINGS = { small: 1_000, large: 5_000 } as const;
const OFFERS_NOW = { small: 150, large: 700 } as const;
const ACTIVITY = { small: { requests: 500, listings: 300 }, large: { requests: 1_000, listings: 1_000 } } as const;
const MY_LISTINGS = { small: { listings: 10, offers: 5 }, large: { listings: 300, offers: 200 } } as const;
const INBOX = { small: { requests: 2_000, clients: 20 }, large: { requests: 2_000, clients: 1_000 } } as const;
/** A provider's requests come to this many of its listings, at both sizes. */
const INBOX_LISTINGS = 10;
const HISTORY_DAYS = 120;

const RATIO_GOAL = 1.5;
const ELEMENTS_GOAL = 3_000;
const HOME_GOAL_MS = 600;

const CLIENT_TABS = { home: 0, activity: 2, offers: 3 } as const;
const PROVIDER_TABS = { listings: 1, requests: 2 } as const;
/** The account tab, last in both modes. */
const ACCOUNT_TAB = 4;
/** The synthetic listings' seeds: the marketplace's rounds take 1 and 2. */
const PROVIDER_LISTING_SEEDS = { small: 21, large: 22 } as const;
const MB = 1_048_576;

type Size = 'small' | 'large';

interface Measured {
  readonly size: string;
  readonly figures: ScreenFigures;
}

interface ScreenRow {
  readonly screen: string;
  /** Which goals hold: the lists' ratio and elements, those and rows drawn at all, or the home's time. */
  readonly goal: 'lists' | 'drawn' | 'home';
  small?: Measured;
  large?: Measured;
}

const rows: ScreenRow[] = [];

function progress(line: string): void {
  process.stderr.write(`… ${line}\n`);
}

const count = (n: number) => n.toLocaleString('en-US');
const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;

function drawnTimes(figures: ScreenFigures): number[] | null {
  const times = figures.runs.map((run) => run.firstRowMs);
  if (times.some((ms) => ms === null)) return null;
  return (times as number[]).sort((a, b) => a - b);
}

function p50(figures: ScreenFigures): number | null {
  const times = drawnTimes(figures);
  return times === null ? null : percentile(times, 50);
}

function elementsP50(figures: ScreenFigures): number {
  return percentile(
    figures.runs.map((run) => run.elements).sort((a, b) => a - b),
    50,
  );
}

function timeText(figures: ScreenFigures): string {
  const times = drawnTimes(figures);
  if (times !== null) return `${count(Math.round(percentile(times, 50)))} ms`;
  const failed = figures.runs.filter((run) => run.firstRowMs === null);
  const banner = failed.find((run) => run.failure !== null)?.failure;
  const why = banner ? `"${banner}"` : 'no row nor error banner within the wait';
  return `**not drawn** in ${failed.length} of ${figures.runs.length} runs, ${why}`;
}

function cell(measured: Measured | undefined): string {
  if (!measured) return '—';
  const { figures } = measured;
  const { heap: used } = figures;
  const heap =
    used === null ? '' : `, JS heap ${mb(used.bytes)} (${mb(used.beforeCollectionBytes)} before a collection)`;
  return `${measured.size}: ${timeText(figures)}, ${count(elementsP50(figures))} elements${heap}`;
}

const verdict = (met: boolean) => (met ? 'met' : '**not met**');

function goalsText(row: ScreenRow): { ratio: string; goals: string } {
  const small = row.small ? p50(row.small.figures) : null;
  if (!row.large) return { ratio: '—', goals: '—' };
  const large = p50(row.large.figures);
  const ratio = small !== null && large !== null ? large / small : null;
  const ratioText = ratio === null ? '—' : `${ratio.toFixed(2)}×`;
  if (row.goal === 'home') {
    return { ratio: ratioText, goals: `< ${HOME_GOAL_MS} ms: ${verdict(large !== null && large < HOME_GOAL_MS)}` };
  }
  // A screen that drew no rows has no time to compare and no list to count.
  const elements = large === null ? '—' : verdict(elementsP50(row.large.figures) < ELEMENTS_GOAL);
  const goals = [
    `≤ ${RATIO_GOAL}×: ${ratio === null ? '—' : verdict(ratio <= RATIO_GOAL)}`,
    `< ${count(ELEMENTS_GOAL)} elements: ${elements}`,
  ];
  if (row.goal === 'drawn') goals.unshift(`rows drawn: ${verdict(large !== null)}`);
  return { ratio: ratioText, goals: goals.join('; ') };
}

/** The machine's load: the figures of a busy machine are slower. */
const loadText = () => `machine load ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores`;

function printTable(): void {
  const lines = [
    `| screen | small | large | large ÷ small p50 | goals at the large size |`,
    `|---|---|---|---|---|`,
    ...rows.map((row) => {
      const { ratio, goals } = goalsText(row);
      return `| ${row.screen} | ${cell(row.small)} | ${cell(row.large)} | ${ratio} | ${goals} |`;
    }),
  ];
  process.stdout.write(
    `\nTap → first row drawn, p50 of ${RUNS} runs (after ${WARM_UP} unmeasured); elements in the whole document ` +
      `once drawn (p50); JS heap after the last run. ${loadText()}.\n\n${lines.join('\n')}\n`,
  );
}

/** Keeps one measurement for the table and prints its runs as they are. */
function record(screen: string, goal: ScreenRow['goal'], size: Size, label: string, figures: ScreenFigures): void {
  let row = rows.find((seen) => seen.screen === screen);
  if (!row) {
    row = { screen, goal };
    rows.push(row);
  }
  row[size] = { size: label, figures };
  const runs = figures.runs
    .map((run) => (run.firstRowMs === null ? 'not drawn' : `${run.firstRowMs.toFixed(1)} ms`))
    .join(', ');
  process.stdout.write(`${screen}, ${label}: first row ${runs}; ${cell({ size: label, figures })}\n`);
}

/** A person signed in whose page counts its backend calls (for `settle`), on the client shell. */
async function signIn(browser: Browser, stack: E2eStack, label: string, options: PersonOptions): Promise<SignedIn> {
  const person = await signInPerson(browser, stack, label, options);
  if (options.accountType === 'provider') await finishProviderOnboarding(stack, person.userId);
  await countBackendCalls(person.context, stack.backendUrl);
  await person.page.reload({ waitUntil: 'domcontentloaded' });
  await person.page.getByTestId('main-shell-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  if (options.accountType === 'provider') await switchToProviderMode(person.page);
  return person;
}

/** Before each tap on a tab: the account tab, light and unrelated, drawn and quiet. */
async function fromAccountTab(page: Page): Promise<void> {
  // A page the screen before pushed (a listing's offers) covers the tab bar.
  if ((await onTop(page, 'app-bar-back').count()) > 0) await onTop(page, 'app-bar-back').click();
  await page.getByTestId(`shell-tab-${ACCOUNT_TAB}`).click();
  await onTop(page, 'account-list').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await settle(page);
}

function tabScreen(tab: number, row: string, failure: string): ScreenUnderTest {
  return { prepare: fromAccountTab, tapTestId: `shell-tab-${tab}`, row, failure };
}

const HOME = tabScreen(CLIENT_TABS.home, '[data-testid="listing-card-0"]', '[data-testid="home-error"]');
const OFFERS_TAB = tabScreen(CLIENT_TABS.offers, '[data-testid^="offer-card-"]', '[data-testid="ofertas-error"]');
const ACTIVITY_TAB = tabScreen(
  CLIENT_TABS.activity,
  '[data-testid^="activity-card-"]',
  '[data-testid="activity-error"]',
);
const MY_LISTINGS_TAB = tabScreen(
  PROVIDER_TABS.listings,
  '[data-testid^="listing-card-"]',
  '[data-testid="my-listings-error"]',
);
const INBOX_TAB = tabScreen(
  PROVIDER_TABS.requests,
  '[data-testid^="provider-request-"]:not([data-testid^="provider-requests-"])',
  '[data-testid="provider-requests-error"]',
);

/** A listing's offers page, pushed from its card's offers button over "Mis servicios". */
function offersPage(listingId: string): ScreenUnderTest {
  const button = `listing-offers-${listingId}`;
  return {
    async prepare(page) {
      if ((await onTop(page, 'app-bar-back').count()) > 0) await onTop(page, 'app-bar-back').click();
      else if ((await onTop(page, button).count()) === 0) {
        await page.getByTestId(`shell-tab-${PROVIDER_TABS.listings}`).click();
      }
      await onTop(page, button).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await settle(page);
    },
    tapTestId: button,
    row: '[data-testid^="offer-card-"]',
    failure: '[data-testid="listing-offers-error"]',
  };
}

async function measureHomeAndOffers(browser: Browser, stack: E2eStack): Promise<void> {
  const client = await signIn(browser, stack, 'bench-listas-inicio', { nombre: 'Inés', apellido: 'Soto' });
  await arrangeHomeClient(stack, client.userId);
  for (const [round, size] of (['small', 'large'] as const).entries()) {
    const missing = HOME_LISTINGS[size] - (await activeListingCount(stack));
    if (missing > 0) await addListings(stack, missing, round + 1);
    progress(`${count(await activeListingCount(stack))} active listings`);
    const label = `${count(HOME_LISTINGS[size])} listings, default row cap`;
    record('home', 'home', size, label, await measureScreen(client.page, HOME, WARM_UP, RUNS));
  }
  const activeNow = await offersActiveNow(stack);
  progress(`${count(activeNow.length)} offers active now`);
  for (const size of ['small', 'large'] as const) {
    await keepActive(stack, activeNow, OFFERS_NOW[size]);
    const label = `${count(OFFERS_NOW[size])} active offers`;
    record('Ofertas tab', 'lists', size, label, await measureScreen(client.page, OFFERS_TAB, WARM_UP, RUNS));
  }
  await keepActive(stack, activeNow, activeNow.length);
  await client.context.close();
}

async function measureActivity(browser: Browser, stack: E2eStack, size: Size): Promise<void> {
  const { requests, listings } = ACTIVITY[size];
  const client = await signIn(browser, stack, `bench-listas-actividad-${size}`, { nombre: 'Ciro', apellido: 'Paz' });
  const targets = await marketplaceListings(stack, listings, client.userId);
  const history = requestHistory(requests, HISTORY_DAYS, (i) => {
    const listing = targets[i % targets.length]!;
    return { listing_id: listing.id, provider_user_id: listing.provider_user_id, client_user_id: client.userId };
  });
  await insertInBatches(stack, 'service_requests', history);
  const label = `${count(requests)} requests over ${count(listings)} listings`;
  record('Actividad', 'drawn', size, label, await measureScreen(client.page, ACTIVITY_TAB, WARM_UP, RUNS));
  await client.context.close();
}

async function measureProvider(browser: Browser, stack: E2eStack, size: Size): Promise<void> {
  const provider = await signIn(browser, stack, `bench-listas-proveedor-${size}`, {
    nombre: 'Berta',
    apellido: 'Luna',
    accountType: 'provider',
  });
  const mine = await providerListings(stack, provider.userId, MY_LISTINGS[size].listings, PROVIDER_LISTING_SEEDS[size]);
  const withOffers = mine[0]!;
  await insertListingOffers(stack, withOffers, MY_LISTINGS[size].offers);
  const { requests, clients: clientCount } = INBOX[size];
  const clients = await createClients(stack, clientCount, `bench-listas-cliente-${size}`);
  const history = requestHistory(requests, HISTORY_DAYS, (i) => ({
    listing_id: mine[i % INBOX_LISTINGS]!.id,
    provider_user_id: provider.userId,
    client_user_id: clients[i % clients.length],
  }));
  await insertInBatches(stack, 'service_requests', history);
  progress(`provider (${size}) arranged`);

  const { page } = provider;
  const listingsLabel = `${count(MY_LISTINGS[size].listings)} listings`;
  record('Mis servicios', 'lists', size, listingsLabel, await measureScreen(page, MY_LISTINGS_TAB, WARM_UP, RUNS));
  const offersLabel = `${count(MY_LISTINGS[size].offers)} offers over ${listingsLabel}`;
  const offers = await measureScreen(page, offersPage(String(withOffers.id)), WARM_UP, RUNS);
  record("a listing's offers page", 'lists', size, offersLabel, offers);
  const inboxLabel = `${count(requests)} requests from ${count(clientCount)} clients`;
  record('Solicitudes (provider)', 'drawn', size, inboxLabel, await measureScreen(page, INBOX_TAB, WARM_UP, RUNS));
  await provider.context.close();
}

async function run(browser: Browser, stack: E2eStack): Promise<void> {
  await measureHomeAndOffers(browser, stack);
  for (const size of ['small', 'large'] as const) await measureActivity(browser, stack, size);
  for (const size of ['small', 'large'] as const) await measureProvider(browser, stack, size);
}

const stack = await startE2eStack();
const browser = await launchChromium([PRECISE_MEMORY_FLAG]);
const deadline = new Promise<never>((_, reject) =>
  setTimeout(
    () => reject(new Error(`the benchmark ran past ${BENCH_DEADLINE_MS / 60_000} minutes`)),
    BENCH_DEADLINE_MS,
  ).unref(),
);
progress(loadText());
const measuring = run(browser, stack);
// Past the deadline the runs fail as the browser closes; the deadline is the error told.
measuring.catch(() => undefined);
try {
  await Promise.race([measuring, deadline]);
} finally {
  printTable();
  await browser.close();
  await stack.stop();
}
