/*
 * Draws the loading box and the toast held by the shared KOverlay, which it also re-exports.
 * OverlayHost keeps no state of its own: it subscribes with KOverlay's version as the snapshot and
 * reads both values again on each render.
 */
import { KOverlay } from "#/common/overlay";
import { useNotifier } from "#/common/ui/use_notifier";

export { KOverlay, type ToastGravity } from "#/common/overlay";

export function OverlayHost() {
  useNotifier(KOverlay, () => KOverlay.version);
  const { loading, toast } = KOverlay;
  // Loading and toast are independent and can show together; a toast with a new id is mounted
  // afresh.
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
