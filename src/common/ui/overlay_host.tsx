/*
 * Keeps one loading indicator and one toast in a shared store and draws them. Each visible change
 * replaces or clears a state object, raises a version number and notifies; the host takes that
 * version as its snapshot, so it renders again and reads both states afresh. Loading stays until
 * it is dismissed or reset, while a toast also goes away by its own timer.
 */
import { disposableTimeout, MutableDisposable } from "#/base/disposable";
import { useNotifier } from "#/common/ui/use_notifier";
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

/** The one loading indicator and toast host drawn over every page. */
class OverlayStore extends KChangeNotifier {
  loading: LoadingState | null = null;
  toast: ToastState | null = null;
  private readonly toastTimer = new MutableDisposable();
  private nextId = 1;
  version = 0;

  private changed(): void {
    // Raised before notifying, because the host compares snapshots: with an unchanged version it
    // would skip the render.
    this.version++;
    this.notifyListeners();
  }

  showLoading(options: { text?: string | null; mask?: boolean } = {}): void {
    this.loading = { text: options.text ?? null, mask: options.mask ?? false };
    this.changed();
  }

  dismiss(): void {
    // Calls are not counted: one dismiss ends the loading however often it was shown, and a
    // further one notifies nobody.
    if (!this.loading) return;
    this.loading = null;
    this.changed();
  }

  /** A short toast; a new one replaces the one on screen. */
  showToast(text: string, options: { gravity?: ToastGravity; durationMs?: number } = {}): void {
    const id = this.nextId++;
    this.toast = { id, text, gravity: options.gravity ?? "center" };
    this.toastTimer.value = disposableTimeout(() => {
      // A timer may clear only the toast it was started for; a newer toast has a higher id and
      // stays.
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

export function OverlayHost() {
  useNotifier(KOverlay, () => KOverlay.version);
  const { loading, toast } = KOverlay;
  return (
    <>
      {loading && (
        <div className={`k-loading${loading.mask ? " k-loading-mask" : ""}`} role="status" aria-live="polite">
          <div className="k-loading-box">
            <span className="k-spinner" aria-hidden />
            {loading.text && <span className="k-loading-text">{loading.text}</span>}
          </div>
        </div>
      )}
      {toast && (
        <div key={toast.id} className={`k-toast k-toast-${toast.gravity}`} role="status">
          <span>{toast.text}</span>
        </div>
      )}
    </>
  );
}
