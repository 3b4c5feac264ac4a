/*
 * Lints short code snippets as if they sat at chosen paths in the app and compares the messages
 * with what the layer rules should say. Tables of snippets drive the tests: two screen and widget
 * paths are crossed with nine refused and four allowed snippets, and three more path and snippet
 * pairs cover places where the client is permitted. A single helper does the linting for every
 * test, sharing one linter instance.
 */
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import { ESLint } from 'eslint';

// The project's own lint config, run on snippets under made-up paths: the layer rules that keep the
// screens and widgets away from the backend client hold for every way of writing the import.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Running from the project root lets the relative paths below match the config's file patterns
 * wherever the tests are started.
 */
const eslint = new ESLint({ cwd: ROOT });

const CLIENT_REFUSAL = 'Screens and widgets never use the backend client; call a data operation.';
/**
 * Compared as a substring, so the rule's message may go on after these words.
 */
const LIBRARY_REFUSAL = 'Screens and widgets take only types from the backend library';

/** Every lint message for `code` linted as the file at `filePath`; a snippet that does not parse fails. */
async function layerMessages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  assert.ok(result, 'no lint result');
  // A parse error is reported as a fatal message. Checking it first names a broken snippet as the
  // cause, instead of a missing refusal or an unexpected message.
  const parsing = result.messages.filter((message) => message.fatal);
  assert.deepEqual(parsing, [], 'the snippet does not parse');
  return result.messages.map((message) => message.message);
}

/**
 * Both paths lie two folders below app/src, so '../../core/supabase' in the refused snippets
 * resolves to app/src/core/supabase from either one. A path at another depth would point those
 * imports elsewhere.
 */
const ABOVE_DATA = ['app/src/screens/account/probe_page.tsx', 'app/src/widgets/premium/probe_card.tsx'];

/**
 * Each entry holds a label for the test name, the code and the expected refusal. The `void`
 * statements make the imported values count as used.
 */
const REFUSED: [string, string, string][] = [
  ['a static import of the client', "import { supabase } from '@/core/supabase';\nvoid supabase;", CLIENT_REFUSAL],
  [
    'a relative import of the client',
    "import { supabase } from '../../core/supabase';\nvoid supabase;",
    CLIENT_REFUSAL,
  ],
  ['a dynamic import of the client', "export const client = () => import('@/core/supabase');", CLIENT_REFUSAL],
  ['a relative dynamic import', "export const client = () => import('../../core/supabase.ts');", CLIENT_REFUSAL],
  ['a dynamic import as a template', 'export const client = () => import(`../../core/supabase`);', CLIENT_REFUSAL],
  [
    'a value import from the library',
    "import { createClient } from '@supabase/supabase-js';\nvoid createClient;",
    LIBRARY_REFUSAL,
  ],
  [
    'a value beside a type from the library',
    "import { type Session, PostgrestError } from '@supabase/supabase-js';\nexport type S = Session;\nvoid PostgrestError;",
    LIBRARY_REFUSAL,
  ],
  ['a dynamic import of the library', "export const lib = () => import('@supabase/supabase-js');", LIBRARY_REFUSAL],
  ['a re-export from the library', "export { createClient } from '@supabase/supabase-js';", LIBRARY_REFUSAL],
];

const ALLOWED: [string, string][] = [
  ['a type import from the library', "import type { Session } from '@supabase/supabase-js';\nexport type S = Session;"],
  [
    'an inline type import from the library',
    "import { type Session } from '@supabase/supabase-js';\nexport type S = Session;",
  ],
  ['a data operation', "import { loadClientRequests } from '@/data/requests';\nvoid loadClientRequests;"],
  ['a dynamic import of a data family file', "export const data = () => import('@/data/requests');"],
];

describe('screens and widgets never reach the backend client', () => {
  for (const filePath of ABOVE_DATA) {
    for (const [label, code, refusal] of REFUSED) {
      test(`${filePath}: ${label} is refused`, async () => {
        const messages = await layerMessages(filePath, code);
        // One matching message is enough, so messages from other rules do not fail a refused
        // snippet.
        assert.ok(
          messages.some((message) => message.includes(refusal)),
          `expected "${refusal}" among ${JSON.stringify(messages)}`,
        );
      });
    }
    for (const [label, code] of ALLOWED) {
      test(`${filePath}: ${label} passes`, async () => {
        // Stricter than the refusals: a message from any rule fails the test, so allowed snippets
        // must satisfy the whole config.
        assert.deepEqual(await layerMessages(filePath, code), []);
      });
    }
  }

  const MAY_USE_CLIENT: [string, string][] = [
    // The data layer is the client's door, and the tests arrange their rows with it.
    ['app/src/data/internal/probe_reads.ts', "import { supabase } from '@/core/supabase';\nvoid supabase;"],
    [
      'app/src/data/internal/probe_errors.ts',
      "import { PostgrestError } from '@supabase/supabase-js';\nvoid PostgrestError;",
    ],
    ['app/src/screens/account/__tests__/probe.test.tsx', "import { supabase } from '@/core/supabase';\nvoid supabase;"],
  ];
  // The client import here is the same code as the first refused snippet, so only the path changes
  // the outcome. The last path is inside the screens folder, yet its `__tests__` folder exempts
  // it.
  for (const [filePath, code] of MAY_USE_CLIENT) {
    test(`${filePath} may use the client`, async () => {
      assert.deepEqual(await layerMessages(filePath, code), []);
    });
  }
});
