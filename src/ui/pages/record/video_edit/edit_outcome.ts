import type { PictureResultBo } from "#/bo/db/picture_result_bo";
import type { RecordResultBo } from "#/bo/db/record_result_bo";

/** A new video, or a GIF among the screenshots. */
export type EditMade = RecordResultBo | PictureResultBo;

let lastMade: EditMade | null = null;

/** The editor notes each entry it made, so the pages it was opened from can show it once it closes. */
export const editOutcome = {
  made(entry: EditMade): void {
    lastMade = entry;
  },
  /** The entry made since the last call, once. */
  take(): EditMade | null {
    const m = lastMade;
    lastMade = null;
    return m;
  },
  peek(): EditMade | null {
    return lastMade;
  },
};
