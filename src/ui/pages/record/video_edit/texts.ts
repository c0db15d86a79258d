/**
 * Holds the wording of the video editor: fixed labels, hints and messages in one read-only object,
 * and below it small functions that put a number into a label. The functions keep no state and
 * only format, so any rounding or range check of speeds, megabytes, frame rates and widths is up
 * to the caller; the export progress alone is clamped here.
 */
export const videoEditTexts = {
  title: "编辑视频",
  split: "分割",
  deleteSegment: "删除片段",
  undo: "撤销",
  redo: "重做",
  lossless: "快速无损",
  original: "原画质",
  losslessHint: "不重新编码,切点对齐关键帧",
  originalHint: "按原视频码率重新编码",
  exportTitle: "导出",
  cancel: "取消",
  processing: "视频处理中,请稍后",
  damaged: "视频文件已损坏,无法编辑",
  exportFailed: "导出失败,请稍后重试",
  exported: "已导出到文件库",
  trimStart: "起点",
  trimEnd: "终点",
  playhead: "播放位置",
  tabCut: "剪辑",
  tabCrop: "裁剪",
  tabSpeed: "速度",
  rotate: "旋转",
  mute: "静音",
  unmute: "取消静音",
  cropFree: "自由",
  cropReset: "还原",
  cropBox: "裁剪框",
  cropCorner: "调整裁剪框大小",
  speedMutedHint: "变速后声音保持原音调",
  onlyCutsHint: "仅剪切时可用",
  compress: "压缩",
  compressHint: "按目标大小压缩",
  gif: "GIF",
  gifHint: "循环播放的动图",
  targetSize: "目标大小",
  typedSize: "自定义(MB)",
  targetTooSmall: "目标大小过小,无法压缩",
  gifFps: "帧率",
  gifWidth: "宽度",
  gifTooLong: "GIF最长60秒,当前片段更长",
  gifTrim: "截取前60秒",
  exportNow: "导出",
  close: "关闭",
  storageFull: "存储空间不足,导出失败,请清理后重试",
  estimated: "预计",
} as const;

export const speedText = (s: number) => `${s}×`;

/**
 * The fraction is clamped to 0…1 and then rounded down, so 0.999 reads 99% and 100% appears only
 * at a full 1; 1.2 also reads 100%.
 */
export const exportingText = (fraction: number) =>
  `导出中 ${Math.floor(Math.min(1, Math.max(0, fraction)) * 100)}%`;

export const mbText = (mb: number) => `${mb}MB`;
export const fpsText = (fps: number) => `${fps}fps`;
export const pxText = (px: number) => `${px}px`;
