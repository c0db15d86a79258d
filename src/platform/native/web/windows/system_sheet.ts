/*
 * Builds the prompts and toasts of the overlay and appends them to the layer's root, where they
 * stay until a tap or a timer removes them. The prompt waits without a time limit for one of its
 * two buttons. Both kinds of toast share one class, by which a new toast finds and removes the one
 * before it, so at most one shows at a time.
 */
import { h } from "./dom";
import type { OverlayLayer } from "./overlay_layer";

/** A system prompt with two answers, like Android's permission dialogs. */
export function askSystem(
  layer: OverlayLayer,
  texts: { title: string; message: string; deny: string; allow: string },
): Promise<boolean> {
  return new Promise((resolve) => {
    const deny = h("button", { type: "button", text: texts.deny });
    const allow = h("button", { type: "button", text: texts.allow });
    const sheet = h(
      "div",
      { className: "zvn-sheet", role: "alertdialog", "aria-label": texts.title },
      h("h3", { text: texts.title }),
      h("p", { text: texts.message }),
      h("div", { className: "zvn-sheet-actions" }, deny, allow),
    );
    const mask = h("div", { className: "zvn-mask" }, sheet);
    mask.dataset.testid = "native-system-prompt";
    // The mask goes before the promise resolves, so the caller continues with the prompt already
    // gone. A tap on the mask itself settles nothing.
    const done = (v: boolean) => {
      mask.remove();
      resolve(v);
    };
    deny.addEventListener("click", () => done(false));
    allow.addEventListener("click", () => done(true));
    layer.root.append(mask);
  });
}

/** A short message at the bottom of the screen. */
export function showToast(layer: OverlayLayer, text: string, ms = 2000): void {
  for (const old of layer.root.querySelectorAll(".zvn-toast")) old.remove();
  const t = h("div", { className: "zvn-toast", role: "status", text });
  layer.root.append(t);
  setTimeout(() => t.remove(), ms);
}

/** A toast with an undo button; resolves true when the button is tapped before the toast goes. */
export function showUndoToast(layer: OverlayLayer, text: string, ms: number): Promise<boolean> {
  // An undo toast removed here still has its timer running, so its promise resolves false once its
  // own `ms` have passed.
  for (const old of layer.root.querySelectorAll(".zvn-toast")) old.remove();
  return new Promise((resolve) => {
    const undo = h("button", { type: "button", className: "zvn-toast-undo", text: "撤销" });
    const t = h("div", { className: "zvn-toast zvn-toast-action", role: "status" }, `${text} · `, undo);
    const done = (v: boolean) => {
      // Stops the timeout after a tap; `timer` is declared below, but `done` first runs once it is
      // set.
      clearTimeout(timer);
      t.remove();
      resolve(v);
    };
    const timer = setTimeout(() => done(false), ms);
    undo.addEventListener("click", () => done(true));
    layer.root.append(t);
  });
}
