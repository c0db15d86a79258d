/*
 * Shows the details of one recording in a dialog. The view probes the file and asks for its size
 * once it is mounted; until both answers are in, the measured rows read as pending, while the
 * recording time and the path come from the record and show at once. A failed reading marks only
 * the rows that depend on it.
 */
import { format } from "date-fns";
import { useEffect, useState } from "react";
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { openModal } from "#/common/ui/dialogs/open_modal";
import type { KContext } from "#/common/ui/k_context";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import type { ClipInfo } from "#/platform/clip_editor";
import { platform } from "#/platform/platform";
import { durationText, fileFormatSize } from "./texts";
import "#/ui/custom/input_dialog.css";

/** What the file says, once read; null when it cannot be read. */
interface MeasuredFile {
  /**
   * The two values are read separately, so either can be null while the other is present.
   */
  info: ClipInfo | null;
  size: number | null;
}

const reading = "读取中…";
const unreadable = "无法读取";

/**
 * Keeps two decimals unless the rounded rate is whole: 29.97003 reads 29.97 fps, 23.5 reads 23.50
 * fps, and 59.999 rounds to 60 and reads 60 fps.
 */
function rate(fps: number): string {
  const rounded = Math.round(fps * 100) / 100;
  return `${Number.isInteger(rounded) ? rounded : rounded.toFixed(2)} fps`;
}

/**
 * The "详细信息" lines: picture size, frame rate, bit rate and codecs as measured in the file (not as the
 * recording was asked for), its size on disk, its length, when it was recorded and where it is.
 */
function detailRows(r: RecordResultBo, measured: MeasuredFile | undefined): [string, string][] {
  const info = measured?.info;
  const pending = measured === undefined;
  // Keeps three states apart: still reading, read, and failed. The callback runs only when info is
  // present, so the rows below can use it without a check.
  const of = (value: (i: ClipInfo) => string): string =>
    pending ? reading : info ? value(info) : unreadable;
  const size = measured?.size ?? null;
  // A frame rate of zero counts as unreadable. A video bit rate of zero falls back to the overall
  // one, so 0 and 8,000,000 read 8.00 Mbps. A missing audio codec is shown as no sound, not as a
  // failure.
  return [
    ["分辨率", of((i) => `${i.width}×${i.height}`)],
    ["帧率", of((i) => (i.frameRate ? rate(i.frameRate) : unreadable))],
    ["码率", of((i) => `${((i.videoBitrate || i.bitrate) / 1_000_000).toFixed(2)} Mbps`)],
    ["编码", of((i) => [i.videoCodec || "?", i.audioCodec ?? "无声音"].join(" / "))],
    ["大小", pending ? reading : size !== null ? fileFormatSize(size) : unreadable],
    ["时长", of((i) => durationText(i.durationMs))],
    ["录制时间", format(r.createTime, "yyyy-MM-dd HH:mm:ss")],
    ["路径", r.videoFile.path],
  ];
}

async function measure(path: string): Promise<MeasuredFile> {
  const p = platform();
  // Each call catches its own rejection; otherwise one failure would reject the pair, lose the
  // other result and leave the rows pending.
  const [info, size] = await Promise.all([
    p.clipEditor.probe(path).catch(() => null),
    p.files.size(path).catch(() => null),
  ]);
  return { info, size };
}

/** "详细信息" of a recording, measured from its file when the dialog opens. */
export function showRecordDetails(ctx: KContext, r: RecordResultBo): Promise<void> {
  return openModal<void>(ctx, (close) => <DetailsView record={r} onClose={() => close()} />, {
    kind: "dialog",
    barrierDismissible: true,
    label: "详细信息",
  }).result;
}

function DetailsView({ record, onClose }: { record: RecordResultBo; onClose: () => void }) {
  const [measured, setMeasured] = useState<MeasuredFile | undefined>(undefined);
  useEffect(() => {
    // The cleanup clears this when the dialog closes or the record changes, so a late answer for
    // an earlier file is dropped.
    let live = true;
    void measure(record.videoFile.path).then((m) => {
      if (live) setMeasured(m);
    });
    return () => {
      live = false;
    };
  }, [record]);
  return (
    <div
      className="wb-details zv-input-dialog"
      data-testid="wb-details"
      style={{ width: wDp(320), borderRadius: wDp(8) }}
    >
      <h2 style={{ fontSize: sp(17), margin: `${hDp(18)}px ${wDp(20)}px ${hDp(8)}px` }}>详细信息</h2>
      <dl className="wb-details-list" aria-busy={measured === undefined} style={{ margin: `0 ${wDp(20)}px` }}>
        {detailRows(record, measured).map(([k, v]) => (
          <div key={k} className="wb-details-row" style={{ padding: `${hDp(6)}px 0`, gap: wDp(12) }}>
            <dt style={{ fontSize: sp(14) }}>{k}</dt>
            <dd style={{ fontSize: sp(14) }}>{v}</dd>
          </div>
        ))}
      </dl>
      <div
        className="zv-input-dialog-actions"
        style={{ height: hDp(48), marginTop: hDp(12), fontSize: sp(16) }}
      >
        <button type="button" className="zv-tap zv-input-dialog-done" onClick={onClose}>
          确定
        </button>
      </div>
    </div>
  );
}
