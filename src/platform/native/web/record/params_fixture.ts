/** A complete 33-key parameter record, as scripts and tests send it to the native side. */
export function nativeParamsFixture(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    stopWhenScreenOff: true,
    pauseWhenCall: true,
    shakeToPause: false,
    delaySeconds: 0,
    videoEncoder: "",
    videoEncoderProfile: "",
    audioEncoder: "",
    audioEncoderProfile: "",
    audioRecordType: 3,
    resolution: 720,
    orientation: 0,
    recordBasePath: "/documents/video",
    screenshotBasePath: "/documents/picture",
    isShowScreenShot: true,
    isShowControlFloatWhenRecord: true,
    isOpenCanvas: false,
    fps: 30,
    bitrate: 4000000,
    frameInterval: 1,
    audioBitrate: 128,
    audioSimpleRate: 44100,
    audioChannel: 2,
    isOpenSilenceMode: false,
    silenceOpenValue: 0,
    silenceOpenDelayTime: 1,
    silenceOpenSpecifyTime: 0,
    silenceOpenAppName: "",
    silenceOpenPackageName: "",
    silenceCloseValue: 99,
    silenceCloseDelayTime: 1,
    silenceCloseSpecifyTime: 0,
    isAreaCrop: false,
    isShowRecordFloatView: false,
    ...change,
  };
}

/** The later settings' object, every one off unless changed, as scripts and tests send it. */
export function nativeOptionsFixture(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    isShowTouches: false,
    isShowBrush: false,
    autoStopSeconds: 0,
    autoStopBytes: 0,
    segmentSeconds: 0,
    segmentBytes: 0,
    ...change,
  };
}
