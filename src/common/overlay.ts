import { disposableTimeout, MutableDisposable } from "#/base/disposable";
import { KChangeNotifier } from "#/common/utils/change_notifier";

export type ToastGravity = "center" | "bottom";

interface LoadingState {
  text: string | null;
  mask: boolean;
}

interface ToastState {
  id: number;
  text: string;
  gravity: ToastGravity;
}

/**
 * The one loading indicator and toast, as state: services post to it, the overlay host draws it over
 * every page.
 */
class OverlayStore extends KChangeNotifier {
  loading: LoadingState | null = null;
  toast: ToastState | null = null;
  private readonly toastTimer = new MutableDisposable();
  private nextId = 1;
  version = 0;

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }

  showLoading(options: { text?: string | null; mask?: boolean } = {}): void {
    this.loading = { text: options.text ?? null, mask: options.mask ?? false };
    this.changed();
  }

  dismiss(): void {
    if (!this.loading) return;
    this.loading = null;
    this.changed();
  }

  /** A short toast; a new one replaces the one on screen. */
  showToast(text: string, options: { gravity?: ToastGravity; durationMs?: number } = {}): void {
    const id = this.nextId++;
    this.toast = { id, text, gravity: options.gravity ?? "center" };
    this.toastTimer.value = disposableTimeout(() => {
      if (this.toast?.id === id) {
        this.toast = null;
        this.changed();
      }
    }, options.durationMs ?? 2000);
    this.changed();
  }

  reset(): void {
    this.toastTimer.clear();
    this.loading = null;
    this.toast = null;
    this.changed();
  }
}

export const KOverlay = new OverlayStore();
