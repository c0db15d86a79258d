import type { RecordResultBo } from "#/bo/db/record_result_bo";

let lastMade: RecordResultBo | null = null;

/** The editor notes each entry it made, so the pages it was opened from can show it once it closes. */
export const editOutcome = {
  made(entry: RecordResultBo): void {
    lastMade = entry;
  },
  /** The entry made since the last call, once. */
  take(): RecordResultBo | null {
    const m = lastMade;
    lastMade = null;
    return m;
  },
  peek(): RecordResultBo | null {
    return lastMade;
  },
};
