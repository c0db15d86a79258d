/** The simulated phone's conditions; the development panel and `?dev` URL settings change them. */
export interface DeviceConditions {
  sdkLevel: number;
  notificationGranted: boolean;
  overlayGranted: boolean;
  cameraGranted: boolean;
  wechatInstalled: boolean;
  networkDown: boolean;
  captureSource: "synthetic" | "screen";
  screenWidth: number;
  screenHeight: number;
}

export const defaultDeviceConditions: DeviceConditions = {
  sdkLevel: 34,
  notificationGranted: true,
  overlayGranted: true,
  cameraGranted: true,
  wechatInstalled: true,
  networkDown: false,
  captureSource: "synthetic",
  screenWidth: 1080,
  screenHeight: 2400,
};

function readBool(v: string | null, fallback: boolean): boolean {
  if (v === null) return fallback;
  return v === "" || v === "1" || v === "true";
}

function readInt(v: string | null, fallback: number): number {
  if (v === null) return fallback;
  const n = Number.parseInt(v, 10);
  return Number.isFinite(n) ? n : fallback;
}

/** Conditions named in the address, e.g. `?dev&sdk=28&notification=0`. */
export function conditionsFromQuery(search: string): DeviceConditions {
  const q = new URLSearchParams(search);
  const d = defaultDeviceConditions;
  return {
    sdkLevel: readInt(q.get("sdk"), d.sdkLevel),
    notificationGranted: readBool(q.get("notification"), d.notificationGranted),
    overlayGranted: readBool(q.get("overlay"), d.overlayGranted),
    cameraGranted: readBool(q.get("camera"), d.cameraGranted),
    wechatInstalled: readBool(q.get("wechat"), d.wechatInstalled),
    networkDown: readBool(q.get("offline"), d.networkDown),
    captureSource: q.get("capture") === "screen" ? "screen" : "synthetic",
    screenWidth: readInt(q.get("screenW"), d.screenWidth),
    screenHeight: readInt(q.get("screenH"), d.screenHeight),
  };
}
