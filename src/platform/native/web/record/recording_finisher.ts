import type { FinishedMedia } from "./finish_media";
import { WorkerRequests } from "./worker_requests";

export interface FinishedFile extends FinishedMedia {
  fileSize: number;
}

/** Makes a recorder's file complete in place, off the page's thread. */
export class RecordingFinisher {
  private readonly worker = new WorkerRequests(
    () => new Worker(new URL("./recording_finisher_worker.ts", import.meta.url), { type: "module" }),
  );

  /** Rejects, leaving the file as it was, when it cannot be remuxed. */
  async finish(path: string, audioBitrate: number): Promise<FinishedFile> {
    return (await this.worker.send({ op: "finish", path, audioBitrate })) as FinishedFile;
  }
}
