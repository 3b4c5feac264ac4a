import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export type FunctionHandler = (req: Request) => Response | Promise<Response>;

// Folder names only: lowercase letters, digits, `-` and `_`, not starting with a separator (so the
// `_shared` folder of helpers is never a function).
const FUNCTION_NAME = /^[a-z0-9][a-z0-9_-]*$/;
export const MAX_FUNCTION_NAME_LENGTH = 64;

export const isValidFunctionName = (name: string) =>
  name.length <= MAX_FUNCTION_NAME_LENGTH && FUNCTION_NAME.test(name);

export class FunctionLoadError extends Error {}

/**
 * Finds and imports `<functionsDir>/<name>/index.ts` once per process; `null` when there is no such
 * function. The name must already have passed `isValidFunctionName`.
 */
export function createFunctionLoader(functionsDir: string) {
  const loaded = new Map<string, Promise<FunctionHandler>>();

  async function importHandler(file: string): Promise<FunctionHandler> {
    const module = (await import(pathToFileURL(file).href)) as { default?: unknown; handler?: unknown };
    const handler = typeof module.default === 'function' ? module.default : module.handler;
    if (typeof handler !== 'function') throw new FunctionLoadError('exports no default or `handler` function');
    return handler as FunctionHandler;
  }

  return function load(name: string): Promise<FunctionHandler> | null {
    const file = join(functionsDir, name, 'index.ts');
    if (!existsSync(file) || !statSync(file).isFile()) return null;
    let pending = loaded.get(file);
    if (!pending) {
      pending = importHandler(file);
      // A module that failed to load is tried again on the next call, once it has been fixed.
      pending.catch(() => loaded.delete(file));
      loaded.set(file, pending);
    }
    return pending;
  };
}
