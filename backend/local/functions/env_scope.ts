import { AsyncLocalStorage } from 'node:async_hooks';

export type FunctionEnv = Readonly<Record<string, string>>;

// Shared with backend/supabase/functions/_shared/env.ts, which handlers read their environment through.
const LOCAL_ENV_ACCESSOR = Symbol.for('qova.functions.env');

const scope = new AsyncLocalStorage<FunctionEnv>();
(globalThis as { [LOCAL_ENV_ACCESSOR]?: (name: string) => string | undefined })[LOCAL_ENV_ACCESSOR] = (name) =>
  scope.getStore()?.[name];

/** Runs `fn` (a handler call and everything it awaits) with `env` as the function's environment. */
export function runWithFunctionEnv<T>(env: FunctionEnv, fn: () => T): T {
  return scope.run(env, fn);
}
