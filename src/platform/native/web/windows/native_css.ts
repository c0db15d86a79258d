/** The look of the native windows; kept apart from the app's styles, as the phone's system UI is. */
export const nativeCss = `
.zvn-layer{position:fixed;z-index:2147482000;pointer-events:none;overflow:hidden;
  font-family:"Noto Sans SC",system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",Roboto,sans-serif;font-size:14px;color:#fff;
  -webkit-tap-highlight-color:transparent;user-select:none;-webkit-user-select:none}
.zvn-layer button{font-family:inherit;-webkit-tap-highlight-color:transparent}
.zvn-layer svg{width:20px;height:20px;display:block}

.zvn-float{position:absolute;left:0;top:0;pointer-events:auto;touch-action:none;width:52px;padding:8px 0;
  display:flex;flex-direction:column;align-items:center;gap:6px;border-radius:26px;
  background:rgba(24,27,36,.86);box-shadow:0 6px 18px rgba(0,0,0,.35);backdrop-filter:blur(6px);cursor:grab}
.zvn-float[hidden]{display:none}
.zvn-float-brand{width:28px;height:28px;border-radius:14px;background:#2263ff;font-weight:700;font-size:14px;
  display:flex;align-items:center;justify-content:center}
.zvn-float-time{font:600 12px/16px ui-monospace,Menlo,monospace;letter-spacing:-.3px;color:#cfd6e6;text-align:center;white-space:nowrap}
.zvn-float-time[data-phase=paused]{color:#ffb020}
.zvn-float-left{font:500 10px/14px "Noto Sans SC",ui-monospace,monospace;color:#8fd19e;text-align:center;white-space:nowrap;margin-top:-6px}
.zvn-float-count{font:700 22px/28px "Noto Sans SC",system-ui,sans-serif;color:#fff}
.zvn-btn{width:40px;height:40px;border:0;border-radius:20px;padding:0;display:flex;align-items:center;
  justify-content:center;background:rgba(255,255,255,.12);color:#fff;cursor:pointer}
.zvn-btn:active{background:rgba(255,255,255,.26)}
.zvn-btn[disabled]{opacity:.45}
.zvn-btn-rec{color:#ff4d4f}
.zvn-btn-stop{color:#ff4d4f}
.zvn-btn[aria-pressed=true]{background:#2263ff}

.zvn-area{position:absolute;inset:0;pointer-events:auto;touch-action:none}
.zvn-area-box{position:absolute;border:2px dashed #fff;box-shadow:0 0 0 9999px rgba(8,10,16,.62);cursor:move}
.zvn-layer[data-selecting] .zvn-float,.zvn-layer[data-selecting] .zvn-camera,.zvn-layer[data-selecting] .zvn-outline{visibility:hidden}
.zvn-area-size{position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);padding:2px 8px;border-radius:10px;
  background:rgba(0,0,0,.5);font:500 12px/18px ui-monospace,monospace;white-space:nowrap;pointer-events:none}
.zvn-handle{position:absolute;width:32px;height:32px;margin:-16px 0 0 -16px}
.zvn-handle::after{content:"";position:absolute;left:9px;top:9px;width:14px;height:14px;border-radius:7px;background:#fff;
  box-shadow:0 0 0 2px #2263ff}
.zvn-area-hint{position:absolute;left:50%;transform:translateX(-50%);top:max(20px,env(safe-area-inset-top));width:max-content;max-width:calc(100% - 32px);
  padding:8px 16px;border-radius:12px;background:rgba(8,10,16,.72);text-align:center;pointer-events:none}
.zvn-area-hint b{display:block;font-size:16px;margin-bottom:4px}
.zvn-area-hint span{font-size:12px;color:#d9dde8}
.zvn-area-bar{position:absolute;left:24px;right:24px;bottom:max(32px,env(safe-area-inset-bottom));display:flex;gap:12px}
.zvn-area-bar button{flex:1;height:44px;border:0;border-radius:22px;font-size:16px;font-weight:600;cursor:pointer}
.zvn-cancel{background:rgba(255,255,255,.92);color:#333}
.zvn-ok{background:#2263ff;color:#fff}

.zvn-outline{position:absolute;border:2px dashed #ff4d4f;pointer-events:none;border-radius:2px}
.zvn-outline[hidden]{display:none}

.zvn-camera{position:absolute;left:0;top:0;width:104px;height:104px;pointer-events:auto;touch-action:none;cursor:grab}
.zvn-camera[hidden]{display:none}
.zvn-camera-view{width:100%;height:100%;border-radius:50%;overflow:hidden;background:#3a3f4b;
  box-shadow:0 0 0 3px #fff,0 6px 16px rgba(0,0,0,.35)}
.zvn-camera-view video,.zvn-camera-view canvas{width:100%;height:100%;object-fit:cover;display:block;transform:scaleX(-1)}
.zvn-camera-view canvas{transform:none}
.zvn-camera-close{position:absolute;right:-2px;top:-2px;width:28px;height:28px;border-radius:14px;border:0;padding:0;
  background:#fff;color:#333;display:flex;align-items:center;justify-content:center;box-shadow:0 2px 6px rgba(0,0,0,.3);cursor:pointer}
.zvn-camera-close svg{width:16px;height:16px}
.zvn-camera-close[hidden]{display:none}

.zvn-mask{position:absolute;inset:0;background:rgba(0,0,0,.45);pointer-events:auto;display:flex;align-items:center;justify-content:center}
.zvn-sheet{width:calc(100% - 48px);max-width:320px;border-radius:16px;background:#fff;color:#222;padding:22px 20px 14px;
  box-shadow:0 12px 36px rgba(0,0,0,.3)}
.zvn-sheet h3{margin:0 0 8px;font-size:17px;line-height:24px}
.zvn-sheet p{margin:0 0 16px;font-size:14px;line-height:20px;color:#666}
.zvn-sheet-actions{display:flex;justify-content:flex-end;gap:8px}
.zvn-sheet-actions button{border:0;background:none;color:#2263ff;font-size:15px;font-weight:600;padding:10px 14px;border-radius:8px;cursor:pointer}
.zvn-sheet-actions button:active{background:#eef2ff}

.zvn-toast{position:absolute;left:50%;bottom:96px;transform:translateX(-50%);max-width:80%;padding:8px 16px;border-radius:18px;
  background:rgba(0,0,0,.78);font-size:14px;line-height:20px;text-align:center;pointer-events:none;white-space:nowrap}
.zvn-toast-action{pointer-events:auto;padding:4px 6px 4px 16px;background:#323232;box-shadow:0 4px 12px rgba(0,0,0,.3)}
.zvn-toast-undo{border:0;background:none;color:#7aa2ff;font-size:14px;font-weight:600;padding:4px 10px;min-height:32px;border-radius:14px;cursor:pointer}
.zvn-draw{position:absolute;inset:0;pointer-events:none}
.zvn-draw[hidden]{display:none}
.zvn-draw-canvas{position:absolute;inset:0;width:100%;height:100%;pointer-events:auto;touch-action:none;cursor:crosshair}
.zvn-draw[data-pass] .zvn-draw-canvas{pointer-events:none}
.zvn-draw-bar{position:absolute;left:8px;right:8px;bottom:max(12px,env(safe-area-inset-bottom));pointer-events:auto;
  display:flex;flex-direction:column;gap:6px;padding:8px;border-radius:16px;background:#181b24;
  box-shadow:0 6px 18px rgba(0,0,0,.35)}
.zvn-draw-row{display:flex;align-items:center;gap:4px;min-width:0}
.zvn-draw-btn{flex:none;width:34px;height:34px;border:0;border-radius:10px;padding:0;display:flex;align-items:center;
  justify-content:center;background:transparent;color:#fff;cursor:pointer}
.zvn-draw-btn[aria-pressed=true]{background:rgba(255,255,255,.22)}
.zvn-draw-btn[disabled]{opacity:.4}
.zvn-draw-swatch{width:20px;height:20px;border-radius:10px;box-shadow:0 0 0 1.5px rgba(255,255,255,.7)}
.zvn-draw-btn[aria-pressed=true] .zvn-draw-swatch{box-shadow:0 0 0 2px #fff,0 0 0 4px #2263ff}
.zvn-draw-width{width:20px;border-radius:3px;background:#fff}
.zvn-draw-sep{flex:none;width:1px;height:22px;margin:0 2px;background:rgba(255,255,255,.2)}
.zvn-draw-grow{flex:1}
.zvn-draw-chip{width:auto;padding:0 10px;font-size:13px;border-radius:17px;background:rgba(255,255,255,.1);color:#d9dde8}
.zvn-draw-chip[aria-checked=true]{background:#2263ff;color:#fff}
.zvn-draw-btn[data-kind=done]{width:auto;padding:0 16px;font-size:14px;font-weight:600;border-radius:17px;background:#fff;color:#1b1f2a}
.zvn-draw-note{position:absolute;left:12px;right:12px;top:max(12px,env(safe-area-inset-top));padding:8px 12px;border-radius:12px;
  background:rgba(8,10,16,.78);font-size:13px;line-height:18px;text-align:center;pointer-events:none}
.zvn-draw-note[hidden]{display:none}
.zvn-draw-text{position:absolute;box-sizing:border-box;min-width:120px;transform:translateY(-4px);padding:4px 6px;border:1.5px dashed rgba(255,255,255,.8);
  border-radius:6px;background:rgba(0,0,0,.35);font:600 18px/24px "Noto Sans SC",system-ui,sans-serif;outline:none;pointer-events:auto;
  user-select:text;-webkit-user-select:text}
`;
