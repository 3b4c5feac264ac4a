/**
 * The environment of a function: `SUPABASE_URL`, `SUPABASE_ANON_KEY`, `SUPABASE_SERVICE_ROLE_KEY` and,
 * on the local backend only, `QOVA_PUSH_GATEWAY_URL` (where pushes go instead of the push service).
 *
 * On the hosted platform the values come from `Deno.env`. The local backend runs handlers inside Node
 * and hands each call its environment through the accessor it installs under the symbol below, so
 * `process.env` stays untouched. Read values inside the handler, not at module load: the module is
 * loaded once and serves every call.
 */
type EnvAccessor = (name: string) => string | undefined;

// The local backend installs its accessor under this key (see backend/local/functions/env_scope.ts).
const LOCAL_ENV_ACCESSOR = Symbol.for('qova.functions.env');

export function functionEnv(name: string): string | undefined {
  const scope = globalThis as { [LOCAL_ENV_ACCESSOR]?: EnvAccessor; Deno?: { env: { get: EnvAccessor } } };
  const local = scope[LOCAL_ENV_ACCESSOR]?.(name);
  if (local !== undefined) return local;
  return scope.Deno?.env.get(name);
}

/** Like `functionEnv`, for values the function cannot work without. */
export function requireFunctionEnv(name: string): string {
  const value = functionEnv(name);
  if (value === undefined) throw new Error(`${name} is not set`);
  return value;
}
