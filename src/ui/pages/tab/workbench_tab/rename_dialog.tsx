/*
 * Asks for a new name in a modal and hands it back through a promise, without changing the record
 * itself. The typed text lives in the view's state, is limited as it changes, and leaves through
 * the close callback: with the text on confirmation, with nothing on cancel.
 */
import { useRef, useState } from "react";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { openModal } from "#/common/ui/dialogs/open_modal";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { limitTyped, workbenchTexts as T } from "./texts";
import "#/ui/custom/input_dialog.css";

/** The centred "新的记录名字" dialog; resolves with the new title, or undefined when cancelled. */
export function showModifyNameDialog(ctx: KContext, _record: RecordResultBo): Promise<string | undefined> {
  return openModal<string>(ctx, (close) => <RenameView onClose={close} />, { kind: "dialog" }).result;
}

function RenameView({ onClose }: { onClose: (title?: string) => void }) {
  // Starts out empty, so the current title is not offered for editing.
  const [text, setText] = useState("");
  // Characters being composed (pinyin) are not cut; the limit applies once they are committed.
  const composing = useRef(false);
  const done = () => {
    // Returning before onClose keeps the dialog open after the toast, so the user can go on
    // typing.
    if (text === "") {
      KOverlay.showToast(T.renameEmpty);
      return;
    }
    onClose(text);
  };
  return (
    <div
      className="zv-input-dialog"
      data-testid="wb-rename"
      style={{ width: wDp(300), borderRadius: wDp(8) }}
    >
      <h2 style={{ fontSize: sp(17), margin: `${hDp(20)}px ${wDp(20)}px ${hDp(12)}px` }}>{T.renameTitle}</h2>
      <input
        className="zv-input-dialog-input"
        style={{ margin: `0 ${wDp(20)}px`, fontSize: sp(15), height: hDp(40) }}
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this one text
        autoFocus
        type="text"
        placeholder={T.renameHint}
        value={text}
        onCompositionStart={() => {
          // A ref takes effect at once for the handlers that follow, without waiting for a render.
          composing.current = true;
        }}
        onCompositionEnd={(e) => {
          composing.current = false;
          // The last change event can arrive while the flag is still set and so pass uncut; the
          // limit is therefore applied here too, on the field's own value.
          setText(limitTyped(e.currentTarget.value));
        }}
        onChange={(e) => setText(composing.current ? e.target.value : limitTyped(e.target.value))}
        onKeyDown={(e) => {
          // During composition Enter confirms the candidate text, so it must not submit the dialog
          // as well.
          if (e.key === "Enter" && !composing.current) done();
        }}
      />
      <div
        className="zv-input-dialog-actions"
        style={{ height: hDp(48), marginTop: hDp(16), fontSize: sp(16) }}
      >
        <button type="button" className="zv-tap" onClick={() => onClose()}>
          {T.cancel}
        </button>
        <button type="button" className="zv-tap zv-input-dialog-done" onClick={done}>
          {T.renameDone}
        </button>
      </div>
    </div>
  );
}
