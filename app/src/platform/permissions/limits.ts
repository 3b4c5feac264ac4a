// A browser prompt the user ignores (or one shown quietly) never answers; past this the answer counts as
// not given, so no caller waits forever.
export const PERMISSION_PROMPT_TIME_LIMIT_MS = 60_000;

export class PermissionPromptTimeoutError extends Error {
  constructor() {
    super('The permission prompt was not answered in time');
    this.name = 'PermissionPromptTimeoutError';
  }
}
