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
} as const;

export const exportingText = (fraction: number) =>
  `导出中 ${Math.floor(Math.min(1, Math.max(0, fraction)) * 100)}%`;
