import { ChangeNotifier } from '@/core/notifier';
import type { AppIcon } from '@/utils/app_icon';
import { devLog } from '@/core/dev_log';

export type PremiumSnackBarType = 'success' | 'error' | 'warning' | 'info';

/** How long a snack bar stays before it leaves by itself. */
export const SNACK_BAR_DURATION_MS = 2600;

export interface SnackBarRequest {
  readonly id: number;
  readonly message: string;
  readonly type: PremiumSnackBarType;
}

export interface PremiumConfirmDialogOptions {
  /** Colour of the header icon and its circle; the confirm button keeps the gradient. */
  readonly accentColor: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly icon: AppIcon;
  /** Picks the delete icon for the confirm button instead of the check. */
  readonly destructive: boolean;
  readonly message: string;
  readonly title: string;
}

export interface ConfirmDialogRequest {
  readonly id: number;
  readonly options: PremiumConfirmDialogOptions;
  readonly answer: (confirmed: boolean) => void;
}

/**
 * The feedback the screens ask for, held outside the view tree so any code can ask without a view
 * context; `PremiumFeedbackHost` draws it.
 */
class PremiumFeedbackStore extends ChangeNotifier {
  private _nextId = 1;
  private _snackBar: SnackBarRequest | null = null;
  private _snackBarTimer: ReturnType<typeof setTimeout> | undefined;
  private _dialogs: ConfirmDialogRequest[] = [];
  private _hosts = 0;

  get snackBar(): SnackBarRequest | null {
    return this._snackBar;
  }

  /** The dialog on screen; later ones wait behind it. */
  get dialog(): ConfirmDialogRequest | null {
    return this._dialogs[0] ?? null;
  }

  get hasHost(): boolean {
    return this._hosts > 0;
  }

  /** Replaces the snack bar on screen at once; the new one runs its full time. */
  showSnackBar(message: string, type: PremiumSnackBarType, durationMs: number = SNACK_BAR_DURATION_MS): void {
    clearTimeout(this._snackBarTimer);
    const request: SnackBarRequest = { id: this._nextId++, message, type };
    this._snackBar = request;
    this._snackBarTimer = setTimeout(() => this.hideSnackBar(request.id), durationMs);
    this.notifyListeners();
  }

  hideSnackBar(id: number): void {
    if (this._snackBar?.id !== id) return;
    clearTimeout(this._snackBarTimer);
    this._snackBar = null;
    this.notifyListeners();
  }

  openDialog(options: PremiumConfirmDialogOptions): Promise<boolean> {
    // Without a host nobody could ever answer, so the caller would wait for ever.
    if (!this.hasHost) {
      devLog('showPremiumConfirmDialog: no PremiumFeedbackHost is mounted; answering false');
      return Promise.resolve(false);
    }
    return new Promise<boolean>((resolve) => {
      const id = this._nextId++;
      const answer = (confirmed: boolean) => {
        const index = this._dialogs.findIndex((dialog) => dialog.id === id);
        if (index < 0) return; // already answered: the answer is given once
        this._dialogs.splice(index, 1);
        resolve(confirmed);
        this.notifyListeners();
      };
      this._dialogs.push({ id, options, answer });
      this.notifyListeners();
    });
  }

  attachHost(): () => void {
    this._hosts += 1;
    return () => {
      this._hosts -= 1;
      if (this._hosts === 0) this._closeEverything();
    };
  }

  private _closeEverything(): void {
    for (const dialog of [...this._dialogs]) dialog.answer(false);
    if (this._snackBar) this.hideSnackBar(this._snackBar.id);
  }
}

export const premiumFeedbackStore = new PremiumFeedbackStore();
