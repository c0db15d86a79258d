/*
 * Puts a small button on the page that opens a panel for steering the simulated device and
 * watching its channels. The inputs do not keep state of their own: a change goes to
 * `setConditions`, and the conditions listener writes the shared conditions back into every input.
 * Log rows are keyed by message object, so a reply updates the row of its call. The constructor
 * only builds the elements; `mount` adds them to the page and subscribes, so it is to be called
 * once.
 */
import { permissionOverrideControls } from "#/platform/web/permission_dev_controls";
import { type BrowserNativeSide, browserRecordNative, type ChannelMessage } from "../browser_native_side";
import { conditionsToQuery, type DeviceConditions } from "../device_conditions";
import type { RecordServiceState } from "../record/record_channel_native";
import { clamp, draggable, h } from "../windows/dom";
import { devPanelCss } from "./dev_panel_css";

/** Rows of the channel log kept on the page while the panel is open; none are kept while it is closed. */
const shownRows = 100;

/**
 * Turns a value into one short text. Strings appear in quotes, undefined as nothing, and what JSON
 * cannot write (a cycle, a function) as its String form.
 */
function brief(v: unknown, max = 160): string {
  if (v === undefined) return "";
  let s: string;
  try {
    s = typeof v === "string" ? JSON.stringify(v) : (JSON.stringify(v) ?? String(v));
  } catch {
    s = String(v);
  }
  // The mark comes on top of the limit: 200 characters with a `max` of 160 become 160 and "…".
  return s.length > max ? `${s.slice(0, max)}…` : s;
}

function shortChannel(c: string): string {
  // "a/b/record" gives "record". Without a slash lastIndexOf is -1, so the slice starts at 0 and
  // keeps the whole name.
  return c.slice(c.lastIndexOf("/") + 1);
}

/**
 * Typed over the whole union, so a phase added to RecordServiceState does not compile until it is
 * named here.
 */
const phaseNames: Record<RecordServiceState["phase"], string> = {
  idle: "空闲",
  preparing: "准备中",
  countdown: "倒计时",
  waiting: "静默等待",
  starting: "启动中",
  recording: "录制中",
  paused: "已暂停",
  stopping: "保存中",
};

type FlagKey = "notificationGranted" | "overlayGranted" | "cameraGranted" | "wechatInstalled" | "networkDown";

/**
 * The switches appear in this order. Each key must be a yes-or-no condition, since the box's
 * `checked` is stored under it.
 */
const flags: [FlagKey, string][] = [
  ["notificationGranted", "通知权限"],
  ["overlayGranted", "悬浮窗权限"],
  ["cameraGranted", "摄像头权限"],
  ["wechatInstalled", "已安装微信"],
  ["networkDown", "网络断开"],
];

/** The development panel: the simulated device's conditions, the capture source and the channel log. */
export class DevPanel {
  private readonly chip: HTMLButtonElement;
  private readonly panel: HTMLDivElement;
  private readonly log: HTMLDivElement;
  private readonly stateLine: HTMLDivElement;
  private readonly lists: HTMLElement;
  /**
   * Kept in the order the rows were added, which `showMessage` relies on to find the oldest.
   */
  private readonly rows = new Map<ChannelMessage, HTMLDivElement>();
  /** Messages the "清空" button took off the log. */
  private cleared = new WeakSet<ChannelMessage>();
  /**
   * Filled by `settings`; an input missing from this map is not updated by `syncConditions`.
   */
  private readonly inputs = new Map<keyof DeviceConditions, HTMLInputElement | HTMLSelectElement>();
  private readonly sourceButtons: HTMLButtonElement[] = [];

  constructor(private readonly side: BrowserNativeSide) {
    this.chip = h("button", { type: "button", className: "zvd-chip", text: "DEV", "aria-label": "开发面板" });
    this.chip.addEventListener("click", () => this.toggle(true));
    // Slides along the left edge, out of the way of whatever the app shows there.
    draggable(this.chip, (_dx, dy) => {
      // Only the vertical movement is used, held inside the window: with a height of 800 and a
      // chip of 40, `top` stays between 0 and 760.
      const top = this.chip.getBoundingClientRect().top + dy;
      this.chip.style.top = `${clamp(top, 0, globalThis.innerHeight - this.chip.offsetHeight)}px`;
    });
    // The log, the state line and the lists must exist before the panel, because building the
    // panel places them inside it.
    this.log = h("div", { className: "zvd-log", role: "log", "aria-label": "通道日志" });
    this.stateLine = h("div", { className: "zvd-state" });
    this.lists = h("small", { text: "" });
    this.panel = h(
      "div",
      { className: "zvd-panel", hidden: true, role: "dialog", "aria-label": "开发面板" },
      this.header(),
      h("div", { className: "zvd-body" }, this.settings(), this.stateLine, this.actions(), this.log),
    );
    this.panel.dataset.testid = "dev-panel";
  }

  mount(): this {
    const style = h("style", { id: "zvd-style" });
    style.textContent = devPanelCss;
    document.head.append(style);
    document.body.append(this.chip, this.panel);
    // Messages that arrive while the panel is closed are not lost: `toggle` reads them from the
    // side's own log on opening.
    this.side.onMessage((m) => {
      if (!this.panel.hidden) this.showMessage(m);
    });
    this.side.onConditions(() => this.syncConditions());
    browserRecordNative()?.subscribe(() => this.syncState());
    // The subscriptions report changes only, so the first values are filled in by hand.
    this.syncConditions();
    this.syncState();
    return this;
  }

  private toggle(open: boolean): void {
    this.panel.hidden = !open;
    this.chip.hidden = open;
    // A closed panel holds no rows: a long session would otherwise grow the page with every call.
    this.log.replaceChildren();
    this.rows.clear();
    if (!open) return;
    // The latest 100 are picked first and the cleared ones left out after, so if 30 of them were
    // cleared, 70 rows appear.
    for (const m of this.side.messages.slice(-shownRows)) if (!this.cleared.has(m)) this.showMessage(m);
    // Done last, once the panel is visible and the rows are in, as the height depends on both.
    this.log.scrollTop = this.log.scrollHeight;
  }

  private header(): HTMLElement {
    const reload = h("button", { type: "button", text: "带条件重载", title: "以当前条件重新打开应用" });
    reload.addEventListener("click", () => {
      // Assigning the query reloads the page, and the new native side then reads its conditions
      // from that address.
      location.search = conditionsToQuery(this.side.conditions, location.search);
    });
    const clear = h("button", { type: "button", text: "清空" });
    clear.addEventListener("click", () => {
      this.log.replaceChildren();
      this.rows.clear();
      // Marks everything logged so far, so it stays away when the panel is reopened. The side's
      // own log is untouched, and the weak set does not keep alive messages that log has dropped.
      this.cleared = new WeakSet(this.side.messages);
    });
    const close = h("button", { type: "button", text: "关闭", "aria-label": "关闭开发面板" });
    close.addEventListener("click", () => this.toggle(false));
    return h("div", { className: "zvd-head" }, h("b", { text: "模拟设备" }), reload, clear, close);
  }

  private settings(): HTMLElement {
    const sdk = h("select", { "aria-label": "SDK 版本" });
    // `syncConditions` selects by value, so a level has to be listed here to be shown.
    for (const level of [26, 28, 29, 30, 31, 33, 34, 35]) {
      sdk.append(h("option", { value: level, text: `Android SDK ${level}` }));
    }
    // A select's value is text, while the condition is a number.
    sdk.addEventListener("change", () => this.side.setConditions({ sdkLevel: Number(sdk.value) }));
    this.inputs.set("sdkLevel", sdk);
    const cells: HTMLElement[] = [
      h("label", { className: "zvd-row zvd-wide" }, h("span", { text: "系统版本" }), sdk),
    ];
    for (const [key, label] of flags) {
      const box = h("input", { type: "checkbox", className: "zvd-switch", "aria-label": label });
      box.addEventListener("change", () => this.side.setConditions({ [key]: box.checked }));
      this.inputs.set(key, box);
      cells.push(h("label", { className: "zvd-row" }, h("span", { text: label }), box));
    }
    const seg = h("div", { className: "zvd-seg", role: "group", "aria-label": "录制源" });
    for (const [value, label] of [
      ["synthetic", "模拟画面"],
      ["screen", "真实屏幕"],
    ] as const) {
      const b = h("button", { type: "button", text: label, "data-value": value });
      // The button does not mark itself as pressed; that follows from the conditions listener.
      b.addEventListener("click", () => this.side.setConditions({ captureSource: value }));
      this.sourceButtons.push(b);
      seg.append(b);
    }
    cells.push(h("div", { className: "zvd-row zvd-wide" }, h("span", { text: "录制源" }), seg));
    cells.push(...permissionOverrideControls());
    return h("div", { className: "zvd-settings" }, ...cells);
  }

  private actions(): HTMLElement {
    // The actions below look up the record channel at each click, so they do nothing while there
    // is none.
    const button = (text: string, title: string, act: () => void) => {
      const b = h("button", { type: "button", className: "zvd-btn", text, title });
      b.addEventListener("click", act);
      return b;
    };
    return h(
      "div",
      { className: "zvd-actions" },
      button("读取媒体列表", "让原生端向应用索取视频和截图列表", () =>
        browserRecordNative()?.requestResults(),
      ),
      button("熄屏", "模拟屏幕关闭", () => browserRecordNative()?.screenOff()),
      button("来电", "模拟来电接通", () => browserRecordNative()?.phoneCall(true)),
      button("挂断", "模拟通话结束", () => browserRecordNative()?.phoneCall(false)),
      this.lists,
    );
  }

  private syncConditions(): void {
    const c = this.side.conditions;
    for (const [key, input] of this.inputs) {
      // Setting `checked` or `value` from code fires no change event, so this does not loop back
      // into `setConditions`.
      if (input instanceof HTMLInputElement) input.checked = Boolean(c[key]);
      else input.value = String(c[key]);
    }
    for (const b of this.sourceButtons)
      b.setAttribute("aria-pressed", String(b.dataset.value === c.captureSource));
  }

  private syncState(): void {
    const s = browserRecordNative()?.state();
    // Without a record channel the state line and the list counts stay empty.
    if (!s) return;
    const area = s.area ? `${s.area.x}, ${s.area.y}, ${s.area.w}, ${s.area.h}` : "全屏";
    const onOff = (v: boolean) => (v ? "开" : "关");
    const idle = s.phase === "idle";
    const items: [string, string][] = [
      ["录制", idle ? phaseNames.idle : `${phaseNames[s.phase]} ${s.elapsed}`],
      ["前台服务", onOff(s.foreground)],
      ["悬浮窗", onOff(s.floatWanted)],
      ["摄像头", onOff(s.faceOpen)],
      ["区域", area],
    ];
    // The highlight compares with the text `onOff` returns, so the two must be changed together.
    this.stateLine.replaceChildren(
      ...items.map(([k, v]) => h("span", { "data-on": v === "开" || undefined }, h("i", { text: k }), v)),
    );
    const r = s.recordResults;
    const p = s.pictureResults;
    // "?" stands for a list that has not arrived: 3 videos and no screenshot list give "视频 3 条 ·
    // 截图 ? 张". With neither list the text is empty.
    this.lists.textContent = r || p ? `视频 ${r?.length ?? "?"} 条 · 截图 ${p?.length ?? "?"} 张` : "";
  }

  private showMessage(m: ChannelMessage): void {
    // A message comes here again when its reply arrives; the row found then is rewritten in place
    // and nothing is added.
    let row = this.rows.get(m);
    if (!row) {
      row = h("div", { className: "zvd-msg", "data-dir": m.dir });
      this.rows.set(m, row);
      // Measured before the row is added, which would raise scrollHeight. Within 24 pixels counts
      // as the bottom: 776 + 200 against 1000 - 24 still follows the log, 775 + 200 leaves the
      // reader's position alone.
      const stick = this.log.scrollTop + this.log.clientHeight >= this.log.scrollHeight - 24;
      this.log.append(row);
      while (this.rows.size > shownRows) {
        // A Map is walked in insertion order, so its first entry is the oldest row. It leaves both
        // the page and the map, or the count would not fall and the loop would not end.
        const [first] = this.rows;
        first![1].remove();
        this.rows.delete(first![0]);
      }
      if (stick) this.log.scrollTop = this.log.scrollHeight;
    }
    // An error wins over a reply. `callApp` turns a missing answer into null, which shows as "→
    // null", distinct from the "…" of a call still waiting.
    const outcome =
      m.error !== undefined
        ? `✕ ${m.error}`
        : "reply" in m && m.reply !== undefined
          ? `→ ${brief(m.reply, 80)}`
          : "…";
    row.toggleAttribute("data-error", m.error !== undefined);
    row.replaceChildren(
      h("i", { text: m.dir === "toNative" ? "▶" : "◀" }),
      h("b", { text: `${shortChannel(m.channel)} ${m.method}` }),
      h("em", { text: `${brief(m.args)} ${outcome}` }),
    );
  }
}
