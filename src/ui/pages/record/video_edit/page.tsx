/*
 * Draws the video editor: the preview, a timeline with trim handles, tabs of tools, the export
 * buttons, and an options sheet or progress box on top. The components keep just passing state,
 * such as a drag, the open tab or typed text; edits and exports go through the view object's
 * methods. What they show is read back from the view object when its revision changes. They assert
 * info and edit as present, which holds because the page builds them only once both are loaded.
 */
import { type ReactNode, useRef, useState } from "react";
import { clipSpeeds, cropFrames, exactTimeText } from "#/bo/edit/clip_edit";
import { compressTargetsMb, gifFpsChoices, gifWidthChoices, typedTargetMb } from "#/bo/edit/size_target";
import type { KContext } from "#/common/ui/k_context";
import { KPage } from "#/common/ui/k_page";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import type { ClipExportMode } from "#/platform/clip_editor";
import { MediaPageHeader } from "#/ui/pages/record/video_view/media_page_header";
import { fileFormatSize } from "#/ui/pages/tab/workbench_tab/texts";
import { EditStage } from "./edit_stage";
import { exportingText, fpsText, mbText, pxText, speedText, videoEditTexts as T } from "./texts";
import { VideoEditVo } from "./vo";
import "./video_edit.css";

/**
 * One arrow key press moves a trim handle or the playhead by a tenth of a second.
 */
const keyStepMs = 100;

/** Milliseconds under a pointer on the strip. */
function msAt(strip: HTMLElement, clientX: number, durationMs: number): number {
  const r = strip.getBoundingClientRect();
  // A strip without width would mean a division by zero, so it counts as the start.
  const f = r.width > 0 ? (clientX - r.left) / r.width : 0;
  // The clamp matters because a captured pointer keeps reporting after it leaves the strip. With a
  // 500 px strip and a 10000 ms video, 250 px gives 5000 ms and 600 px gives 10000 ms.
  return Math.min(1, Math.max(0, f)) * durationMs;
}

/**
 * The strip always spans the whole source video, so removed parts keep their place and are drawn
 * as gaps instead of closing up. All times here are source milliseconds, with neither cuts nor
 * speed taken into account.
 */
function Timeline({ vo }: { vo: VideoEditVo }) {
  const strip = useRef<HTMLDivElement>(null);
  // Holds the trim handle being dragged and where it stands for now. The edit is changed on
  // release, so a drag makes one trim call and not one per movement.
  const [drag, setDrag] = useState<{ which: "start" | "end"; ms: number } | null>(null);
  const info = vo.info!;
  const edit = vo.edit!;
  const d = info.durationMs;
  const pct = (ms: number) => `${(100 * ms) / d}%`;
  const segs = edit.segments;
  // Needs at least one segment. The handles stand at the outer edges of the kept parts, unless a
  // drag overrides one of them.
  const start = drag?.which === "start" ? drag.ms : segs[0].startMs;
  const end = drag?.which === "end" ? drag.ms : segs[segs.length - 1].endMs;
  // Collects the stretches that no segment covers; the segments have to be in time order. In a
  // 10000 ms video, segments 1000–3000 and 5000–8000 give the gaps 0–1000, 3000–5000 and
  // 8000–10000. Two segments that touch, as at a plain split, give no gap, and only the cut mark
  // shows between them.
  const gaps: [number, number][] = [];
  let at = 0;
  for (const s of segs) {
    if (s.startMs > at) gaps.push([at, s.startMs]);
    at = s.endMs;
  }
  if (at < d) gaps.push([at, d]);

  // Builds either handle; ms is the position shown, which during a drag is the dragged one.
  const handle = (which: "start" | "end", ms: number) => (
    <div
      role="slider"
      tabIndex={0}
      aria-label={which === "start" ? T.trimStart : T.trimEnd}
      aria-valuemin={0}
      aria-valuemax={d}
      aria-valuenow={Math.round(ms)}
      aria-valuetext={exactTimeText(ms)}
      data-testid={`ve-handle-${which}`}
      className={`ve-handle ve-handle-${which}`}
      style={{ left: pct(ms), width: wDp(16) }}
      onPointerDown={(e) => {
        e.stopPropagation();
        // The handle is narrow, so the pointer soon leaves it; capture keeps the moves and the
        // release coming here. The optional call allows for environments without the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setDrag({ which, ms });
      }}
      onPointerMove={(e) => {
        // Hovering sends moves too, so those without a drag of this handle are dropped. The
        // position is measured against the strip, as the handle itself says nothing about time.
        if (!drag || drag.which !== which || !strip.current) return;
        setDrag({ which, ms: msAt(strip.current, e.clientX, d) });
      }}
      onPointerUp={() => {
        if (!drag || drag.which !== which) return;
        if (which === "start") vo.trimStart(drag.ms);
        else vo.trimEnd(drag.ms);
        setDrag(null);
      }}
      onKeyDown={(e) => {
        const step = e.key === "ArrowLeft" ? -keyStepMs : e.key === "ArrowRight" ? keyStepMs : 0;
        // A step of 0 means some other key, which is left to the browser, so Tab still moves the
        // focus.
        if (step === 0) return;
        e.preventDefault();
        // The sum is not clamped here: a handle at 50 ms moved left asks for -50, so keeping to
        // the limits is up to trimStart and trimEnd.
        if (which === "start") vo.trimStart(ms + step);
        else vo.trimEnd(ms + step);
      }}
    />
  );

  return (
    <div className="ve-timeline" style={{ margin: `0 ${wDp(20)}px` }}>
      <div className="ve-times" style={{ fontSize: sp(12), height: hDp(22) }}>
        <span data-testid="ve-start-time">
          {T.trimStart} {exactTimeText(start)}
        </span>
        <span data-testid="ve-playhead-time" className="ve-now">
          {exactTimeText(vo.playheadMs)}
        </span>
        <span data-testid="ve-end-time">
          {T.trimEnd} {exactTimeText(end)}
        </span>
      </div>
      <div
        ref={strip}
        className="ve-strip"
        data-testid="ve-strip"
        role="slider"
        tabIndex={0}
        aria-label={T.playhead}
        aria-valuemin={0}
        aria-valuemax={d}
        aria-valuenow={vo.playheadMs}
        aria-valuetext={exactTimeText(vo.playheadMs)}
        style={{ height: hDp(56), borderRadius: wDp(6) }}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          // A press alone already moves the playhead; dragging then goes on from there.
          vo.scrubTo(msAt(e.currentTarget, e.clientX, d));
        }}
        onPointerMove={(e) => {
          if (e.buttons === 0 && e.pointerType === "mouse") return;
          // Scrubs only while the strip holds the capture taken at pointer down. Where the method
          // does not exist the result is undefined and the move is ignored.
          if (!e.currentTarget.hasPointerCapture?.(e.pointerId)) return;
          vo.scrubTo(msAt(e.currentTarget, e.clientX, d));
        }}
        onKeyDown={(e) => {
          const step = e.key === "ArrowLeft" ? -keyStepMs : e.key === "ArrowRight" ? keyStepMs : 0;
          if (step === 0) return;
          e.preventDefault();
          // Passed on without a clamp, unlike the pointer positions, so scrubTo can get a time
          // below 0 or past the end.
          vo.scrubTo(vo.playheadMs + step);
        }}
      >
        <div className="ve-frames">
          {vo.thumbs.map((url, i) =>
            url ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the strip's slots are fixed
              <img key={i} src={url} alt="" className="ve-frame" data-testid="ve-frame" draggable={false} />
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: the strip's slots are fixed
              <div key={i} className="ve-frame ve-frame-empty" />
            ),
          )}
        </div>
        {gaps.map(([a, b]) => (
          <div
            key={`${a}-${b}`}
            className="ve-gap"
            data-testid="ve-gap"
            style={{ left: pct(a), width: pct(b - a) }}
          />
        ))}
        {segs.slice(1).map((s) => (
          <div key={`cut-${s.startMs}`} className="ve-cut" style={{ left: pct(s.startMs) }} />
        ))}
        <div className="ve-playhead" style={{ left: pct(vo.playheadMs) }} />
      </div>
      <div className="ve-handles">
        {handle("start", start)}
        {handle("end", end)}
      </div>
    </div>
  );
}

function ToolButton({
  text,
  onTap,
  disabled,
  pressed,
}: {
  text: string;
  onTap: () => void;
  disabled: boolean;
  /**
   * Left out for plain actions such as split, so that aria-pressed is omitted and the button is
   * not announced as a toggle.
   */
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className={`ve-tool zv-tap${pressed ? " ve-tool-on" : ""}`}
      disabled={disabled}
      aria-pressed={pressed}
      onClick={onTap}
      style={{ height: hDp(34), fontSize: sp(14), borderRadius: hDp(17) }}
    >
      {text}
    </button>
  );
}

type PanelTab = "cut" | "crop" | "speed";

function ToolPanel({ vo }: { vo: VideoEditVo }) {
  // Kept here and not in the view object, so changing tabs touches nothing in the edit, and a
  // newly mounted panel opens on the cut tools.
  const [tab, setTab] = useState<PanelTab>("cut");
  const edit = vo.edit!;
  const look = edit.state;
  // Progress 0 is a running export too, hence the comparison with null and not a test for truth.
  // While it runs the tools are disabled, but the tabs can still be switched.
  const busy = vo.exportProgress !== null;
  const tabs: [PanelTab, string][] = [
    ["cut", T.tabCut],
    ["crop", T.tabCrop],
    ["speed", T.tabSpeed],
  ];
  let tools: ReactNode;
  switch (tab) {
    case "cut":
      tools = (
        <>
          <ToolButton text={T.split} onTap={() => vo.split()} disabled={busy} />
          <ToolButton
            text={T.deleteSegment}
            onTap={() => vo.deleteSegment()}
            disabled={busy || !vo.canDeleteSegment}
          />
          <ToolButton text={T.rotate} onTap={() => vo.rotate()} disabled={busy} />
          <ToolButton text={T.mute} onTap={() => vo.toggleMute()} disabled={busy} pressed={look.muted} />
        </>
      );
      break;
    case "crop":
      // A frame button is lit only when a crop exists and its frame matches, since cropFrame alone
      // does not say that the picture is cropped.
      tools = (
        <>
          {cropFrames.map((f) => (
            <ToolButton
              key={f}
              text={f === "free" ? T.cropFree : f}
              onTap={() => vo.setCropFrame(f)}
              disabled={busy}
              pressed={look.crop !== null && look.cropFrame === f}
            />
          ))}
          <ToolButton text={T.cropReset} onTap={() => vo.clearCrop()} disabled={busy || look.crop === null} />
        </>
      );
      break;
    case "speed":
      tools = clipSpeeds.map((v) => (
        <ToolButton
          key={v}
          text={speedText(v)}
          onTap={() => vo.setSpeed(v)}
          disabled={busy}
          pressed={look.speed === v}
        />
      ));
      break;
    default: {
      // Compiles only while each PanelTab has its case above; a tab added without one is reported
      // here by the type checker.
      const never: never = tab;
      tools = never;
    }
  }
  return (
    <div className="ve-panel" style={{ padding: `${hDp(8)}px ${wDp(20)}px 0` }}>
      <div className="ve-tabs" style={{ gap: wDp(6), marginBottom: hDp(8) }}>
        <div role="tablist" className="ve-tablist" aria-label={T.title} style={{ gap: wDp(4) }}>
          {tabs.map(([id, text]) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={tab === id}
              data-testid={`ve-tab-${id}`}
              className={`ve-tab zv-tap${tab === id ? " ve-tab-on" : ""}`}
              onClick={() => setTab(id)}
              style={{ fontSize: sp(14), height: hDp(30), padding: `0 ${wDp(10)}px` }}
            >
              {text}
            </button>
          ))}
        </div>
        <div className="ve-history" style={{ gap: wDp(6) }}>
          <ToolButton text={T.undo} onTap={() => vo.undo()} disabled={busy || !edit.canUndo} />
          <ToolButton text={T.redo} onTap={() => vo.redo()} disabled={busy || !edit.canRedo} />
        </div>
      </div>
      <div className="ve-tools" role="tabpanel" style={{ gap: wDp(6) }}>
        {tools}
      </div>
    </div>
  );
}

/**
 * Lists the time ranges of the lossless copy. They come from the export choice and not from the
 * edit's segments, so the button describes that export itself.
 */
function rangesText(vo: VideoEditVo): string {
  const c = vo.choice("copy");
  if (!c) return "";
  return c.ranges.map((r) => `${exactTimeText(r.startMs)}–${exactTimeText(r.endMs)}`).join(", ");
}

function ExportButton({ vo, mode }: { vo: VideoEditVo; mode: ClipExportMode }) {
  // Without a choice for this mode the button is disabled, shows a dash for the size and uses its
  // hint line to say why.
  const c = vo.choice(mode);
  const title = mode === "copy" ? T.lossless : T.original;
  const hint = !c ? T.onlyCutsHint : mode === "copy" ? rangesText(vo) : T.originalHint;
  return (
    <button
      type="button"
      className="ve-export zv-tap"
      data-testid={`ve-export-${mode}`}
      disabled={!c}
      onClick={() => void vo.exportAs(mode)}
      style={{ borderRadius: wDp(10), padding: `${hDp(8)}px ${wDp(10)}px` }}
    >
      <span className="ve-export-title" style={{ fontSize: sp(15) }}>
        {title}
      </span>
      <span className="ve-export-size" data-testid={`ve-size-${mode}`} style={{ fontSize: sp(12) }}>
        {c ? `约 ${fileFormatSize(c.bytes)}` : "—"}
      </span>
      <span className="ve-export-hint" data-testid={`ve-hint-${mode}`} style={{ fontSize: sp(11) }}>
        {hint}
      </span>
    </button>
  );
}

/**
 * Opens the options sheet instead of exporting. Size and hint come from the settings held in the
 * view object, so they still show the last choice after the sheet is closed.
 */
function SheetButton({ vo, sheet }: { vo: VideoEditVo; sheet: "compress" | "gif" }) {
  const compress = sheet === "compress";
  const bytes = compress ? vo.compressBytes() : vo.gifBytes;
  return (
    <button
      type="button"
      className="ve-export ve-export-more zv-tap"
      data-testid={`ve-export-${sheet}`}
      onClick={() => vo.openSheet(sheet)}
      style={{ borderRadius: wDp(10), padding: `${hDp(8)}px ${wDp(10)}px` }}
    >
      <span className="ve-export-title" style={{ fontSize: sp(15) }}>
        {compress ? T.compress : T.gif}
      </span>
      <span className="ve-export-size" data-testid={`ve-size-${sheet}`} style={{ fontSize: sp(12) }}>
        约 {fileFormatSize(bytes)}
      </span>
      <span className="ve-export-hint" style={{ fontSize: sp(11) }}>
        {compress
          ? `${T.targetSize} ${mbText(vo.compressMb)}`
          : `${fpsText(vo.gifFps)} · ${pxText(vo.gifWidth)}`}
      </span>
    </button>
  );
}

/**
 * Unlike ToolButton it has no disabled state, and on is required, so it is announced as a toggle
 * every time.
 */
function Choice({ text, on, onTap }: { text: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`ve-tool zv-tap${on ? " ve-tool-on" : ""}`}
      aria-pressed={on}
      onClick={onTap}
      style={{ height: hDp(34), fontSize: sp(14), borderRadius: hDp(17) }}
    >
      {text}
    </button>
  );
}

function CompressSheet({ vo }: { vo: VideoEditVo }) {
  // The raw text is kept beside the parsed number, so that half-typed input stays in the field as
  // written. It is lost when the sheet closes, while compressMb lives on in the view object.
  const [typed, setTyped] = useState("");
  const plan = vo.compressPlan();
  // Falls back to the picture size of the edit's result when there is no plan or the plan sets no
  // size of its own.
  const picture = plan?.outputSize ?? vo.resultPicture;
  return (
    <>
      <div className="ve-sheet-label" style={{ fontSize: sp(13) }}>
        {T.targetSize}
      </div>
      <div className="ve-tools" style={{ gap: wDp(6) }}>
        {compressTargetsMb.map((mb) => (
          <Choice
            key={mb}
            text={mbText(mb)}
            on={vo.compressMb === mb && typed === ""}
            onTap={() => {
              // A preset is lit only while the field is empty, so without this the tapped button
              // would stay unlit.
              setTyped("");
              vo.setCompressMb(mb);
            }}
          />
        ))}
        <input
          className="ve-typed"
          data-testid="ve-typed-mb"
          inputMode="decimal"
          aria-label={T.typedSize}
          placeholder={T.typedSize}
          value={typed}
          onChange={(e) => {
            setTyped(e.target.value);
            const mb = typedTargetMb(e.target.value);
            // Text that gives no target leaves the last valid one in force, so emptying the field
            // can light a preset again if that target equals it.
            if (mb !== null) vo.setCompressMb(mb);
          }}
          style={{ height: hDp(34), fontSize: sp(14), borderRadius: hDp(17), width: wDp(96) }}
        />
      </div>
      <div className="ve-sheet-facts" data-testid="ve-compress-facts" style={{ fontSize: sp(13) }}>
        {plan
          ? `${T.estimated} ${fileFormatSize(vo.compressBytes())} · ${picture.width}×${picture.height}`
          : T.targetTooSmall}
      </div>
    </>
  );
}

/**
 * setGif takes rate and width together, so each row passes the other's present value along;
 * otherwise choosing one would lose the other.
 */
function GifSheet({ vo }: { vo: VideoEditVo }) {
  return (
    <>
      <div className="ve-sheet-label" style={{ fontSize: sp(13) }}>
        {T.gifFps}
      </div>
      <div className="ve-tools" style={{ gap: wDp(6) }}>
        {gifFpsChoices.map((f) => (
          <Choice key={f} text={fpsText(f)} on={vo.gifFps === f} onTap={() => vo.setGif(f, vo.gifWidth)} />
        ))}
      </div>
      <div className="ve-sheet-label" style={{ fontSize: sp(13) }}>
        {T.gifWidth}
      </div>
      <div className="ve-tools" style={{ gap: wDp(6) }}>
        {gifWidthChoices.map((w) => (
          <Choice key={w} text={pxText(w)} on={vo.gifWidth === w} onTap={() => vo.setGif(vo.gifFps, w)} />
        ))}
      </div>
      <div className="ve-sheet-facts" data-testid="ve-gif-facts" style={{ fontSize: sp(13) }}>
        {vo.gifTooLong
          ? T.gifTooLong
          : `${T.estimated} ${fileFormatSize(vo.gifBytes)} · ${vo.gifWidth}×${vo.gifHeight}`}
      </div>
    </>
  );
}

function OptionsSheet({ vo, ctx }: { vo: VideoEditVo; ctx: KContext }) {
  const compress = vo.sheet === "compress";
  // For a GIF that would be too long the export button gives way to one that trims. Once
  // trimForGif has brought the length within the limit, gifTooLong is false and export is offered
  // again.
  const offerTrim = !compress && vo.gifTooLong;
  // No plan means the target size cannot be met; export is then disabled and CompressSheet shows
  // the reason.
  const cannot = compress ? vo.compressPlan() === null : false;
  return (
    <div
      className="ve-exporting ve-sheet-back"
      data-testid="ve-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={compress ? T.compress : T.gif}
    >
      <div
        className="ve-sheet"
        style={{
          borderRadius: `${wDp(14)}px ${wDp(14)}px 0 0`,
          padding: `${hDp(16)}px ${wDp(20)}px ${hDp(16) + ctx.media.padding.bottom}px`,
          gap: hDp(10),
        }}
      >
        <div className="ve-sheet-title" style={{ fontSize: sp(16) }}>
          {compress ? T.compress : T.gif}
        </div>
        {compress ? <CompressSheet vo={vo} /> : <GifSheet vo={vo} />}
        <div className="ve-tools" style={{ gap: wDp(10), marginTop: hDp(4) }}>
          <PillButton kind="ve-cancel" onClick={() => vo.openSheet(null)}>
            {T.close}
          </PillButton>
          {offerTrim ? (
            <PillButton kind="ve-go" testId="ve-gif-trim" onClick={() => vo.trimForGif()}>
              {T.gifTrim}
            </PillButton>
          ) : (
            <PillButton
              kind="ve-go"
              testId="ve-sheet-export"
              disabled={cannot}
              onClick={() => void (compress ? vo.exportCompressed() : vo.exportGif())}
            >
              {T.exportNow}
            </PillButton>
          )}
        </div>
      </div>
    </div>
  );
}

/** The rounded buttons of the export sheets and the progress box. */
function PillButton(props: {
  /**
   * Used directly as the CSS class, so a new kind needs a rule in the stylesheet.
   */
  kind: "ve-cancel" | "ve-go";
  testId?: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${props.kind} zv-tap`}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
      style={{ height: hDp(40), fontSize: sp(15), borderRadius: hDp(20) }}
    >
      {props.children}
    </button>
  );
}

function Exporting({ vo }: { vo: VideoEditVo }) {
  // A fraction from 0 to 1. The bar's width is rounded down, so 0.376 gives 37% and 0.999 still
  // 99%; it is full only at 1. The fallback satisfies the type, as the page shows this box only
  // while progress is set.
  const f = vo.exportProgress ?? 0;
  return (
    <div
      className="ve-exporting"
      data-testid="ve-exporting"
      role="dialog"
      aria-modal="true"
      aria-label={T.exportTitle}
    >
      <div className="ve-exporting-box" style={{ borderRadius: wDp(12), padding: wDp(20), width: wDp(260) }}>
        <div data-testid="ve-progress" aria-live="polite" style={{ fontSize: sp(16) }}>
          {exportingText(f)}
        </div>
        <div className="ve-bar" style={{ height: hDp(6), margin: `${hDp(14)}px 0` }}>
          <div className="ve-bar-fill" style={{ width: `${Math.floor(f * 100)}%` }} />
        </div>
        <PillButton kind="ve-cancel" testId="ve-cancel" onClick={() => vo.cancelExport()}>
          {T.cancel}
        </PillButton>
      </div>
    </div>
  );
}

export class VideoEditPage extends KPage<VideoEditVo> {
  constructor() {
    super(VideoEditVo);
  }

  buildContent(ctx: KContext): ReactNode {
    return (
      <div className="k-page zv-media-page ve-page" data-testid="video-edit">
        <MediaPageHeader title={T.title} topInset={ctx.media.padding.top} onBack={() => this.vo.popPage()} />
        {this.oneParamSelector<number>({
          // The body reads many fields of the view object, so this one number stands for them all:
          // a change has to raise it to be drawn. The header lies outside and is not rebuilt with
          // it.
          selector: (vo) => vo.revision,
          builder: () => this.body(ctx),
        })}
      </div>
    );
  }

  private body(ctx: KContext): ReactNode {
    const vo = this.vo;
    // The tests for edit and info do more than narrow types here: the components below assert both
    // with an exclamation mark and would fail on null.
    if (vo.phase !== "ready" || !vo.edit || !vo.info) {
      return <div className="ve-loading" data-testid="ve-loading" aria-busy="true" />;
    }
    // The progress box takes precedence over the options sheet. A sheet still set in the view
    // object is hidden during the export and appears again afterwards unless it was cleared
    // meanwhile.
    const busy = vo.exportProgress !== null;
    return (
      <>
        <EditStage vo={vo} />
        <Timeline vo={vo} />
        <ToolPanel vo={vo} />
        <div
          className="ve-exports"
          style={{
            gap: wDp(10),
            padding: `${hDp(6)}px ${wDp(20)}px ${hDp(14) + ctx.media.padding.bottom}px`,
          }}
        >
          <ExportButton vo={vo} mode="copy" />
          <ExportButton vo={vo} mode="reencode" />
          <SheetButton vo={vo} sheet="compress" />
          <SheetButton vo={vo} sheet="gif" />
        </div>
        {vo.sheet && !busy ? <OptionsSheet vo={vo} ctx={ctx} /> : null}
        {busy ? <Exporting vo={vo} /> : null}
      </>
    );
  }
}
