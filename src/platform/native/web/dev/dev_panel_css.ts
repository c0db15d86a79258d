/**
 * Styles a development overlay: a small tab on the left edge and a panel that is a 72vh bottom
 * sheet on narrow screens and a 380px right-hand column from 760px up. The panel's z-index is
 * above the tab's, so an open panel covers it. The panel sets its own display, which would defeat
 * the hidden attribute without the explicit [hidden] rule. Markup drives the looks through
 * attributes: aria-pressed, data-on, data-dir=toApp and data-error. The min-height:0 rules let the
 * log shrink and scroll inside the flex column. A checked switch moves its 16px knob to left 16px,
 * leaving 2px of the 34px track.
 */
export const devPanelCss = `
.zvd-chip{position:fixed;left:0;top:58%;z-index:2147481000;width:22px;height:44px;padding:0;border:0;border-radius:0 10px 10px 0;
  background:rgba(20,22,28,.62);color:#9fe870;font:700 9px/11px ui-monospace,Menlo,monospace;writing-mode:vertical-rl;
  letter-spacing:1px;cursor:pointer;touch-action:none}
.zvd-chip[hidden]{display:none}
.zvd-panel{position:fixed;z-index:2147483300;left:0;right:0;bottom:0;height:72vh;display:flex;flex-direction:column;
  background:#15171d;color:#e6e9ef;border-radius:14px 14px 0 0;box-shadow:0 -8px 30px rgba(0,0,0,.45);
  font:13px/1.35 "Noto Sans SC",system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
.zvd-panel[hidden]{display:none}
@media (min-width:760px){.zvd-panel{left:auto;top:0;width:380px;height:auto;border-radius:0}}
.zvd-head{display:flex;align-items:center;gap:8px;padding:10px 12px;border-bottom:1px solid #262a33}
.zvd-head b{flex:1;font-size:14px}
.zvd-head button,.zvd-btn{border:0;border-radius:7px;background:#262a33;color:#e6e9ef;font:inherit;font-size:12px;padding:6px 10px;cursor:pointer}
.zvd-head button:active,.zvd-btn:active{background:#343a46}
.zvd-body{flex:1;min-height:0;display:flex;flex-direction:column}
.zvd-settings{padding:8px 12px 4px;display:grid;grid-template-columns:1fr 1fr;gap:6px 12px;border-bottom:1px solid #262a33}
.zvd-row{display:flex;align-items:center;justify-content:space-between;gap:8px;min-height:28px}
.zvd-row span{color:#aab2c0;font-size:12px;white-space:nowrap}
.zvd-row select{background:#262a33;color:#e6e9ef;border:0;border-radius:6px;padding:4px 6px;font:inherit;font-size:12px}
.zvd-switch{appearance:none;-webkit-appearance:none;width:34px;height:20px;border-radius:10px;background:#3a404c;position:relative;cursor:pointer;flex:none;margin:0}
.zvd-switch::after{content:"";position:absolute;left:2px;top:2px;width:16px;height:16px;border-radius:8px;background:#fff;transition:left .15s}
.zvd-switch:checked{background:#2263ff}
.zvd-switch:checked::after{left:16px}
.zvd-wide{grid-column:1/-1}
.zvd-seg{display:flex;background:#262a33;border-radius:7px;padding:2px}
.zvd-seg button{border:0;background:none;color:#aab2c0;font:inherit;font-size:12px;padding:4px 10px;border-radius:5px;cursor:pointer}
.zvd-seg button[aria-pressed=true]{background:#2263ff;color:#fff}
.zvd-state{display:flex;flex-wrap:wrap;gap:4px 6px;padding:8px 12px;border-bottom:1px solid #262a33;font-size:12px}
.zvd-state span{display:inline-flex;align-items:baseline;gap:4px;padding:2px 8px;border-radius:10px;background:#1f232b;color:#e6e9ef;white-space:nowrap}
.zvd-state span[data-on]{color:#9fe870}
.zvd-state i{font-style:normal;color:#8d96a6;font-size:11px}
.zvd-actions{display:flex;flex-wrap:wrap;gap:6px;padding:8px 12px;border-bottom:1px solid #262a33;align-items:center}
.zvd-actions small{color:#aab2c0}
.zvd-log{flex:1;min-height:0;overflow:auto;padding:4px 0;font:11px/1.45 ui-monospace,Menlo,monospace}
.zvd-msg{display:grid;grid-template-columns:16px 1fr;gap:0 4px;padding:2px 12px;border-bottom:1px solid #1d2027}
.zvd-msg i{font-style:normal;color:#6aa8ff}
.zvd-msg[data-dir=toApp] i{color:#ffb020}
.zvd-msg b{font-weight:600;color:#e6e9ef}
.zvd-msg em{font-style:normal;color:#8d96a6;grid-column:2;word-break:break-all}
.zvd-msg[data-error] em{color:#ff7875}
`;
