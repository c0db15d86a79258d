import { type FinishedMedia, finishMedia, readFinished } from "./finish_media";
import { opfsFileHandle } from "./opfs_path";

export interface FinishedFile extends FinishedMedia {
  fileSize: number;
}

interface PositionedWritable {
  write(chunk: { type: "write"; position: number; data: Uint8Array }): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * Makes a recorder's file complete in place. The browser writes the new content beside the file and
 * swaps it in on close, so a page closed half-way leaves the recorder's file for recovery.
 * Rejects, the file as it was, when it cannot be remuxed.
 */
export async function finishRecordingFile(path: string, audioBitrate: number): Promise<FinishedFile> {
  const mb = await import("mediabunny");
  const handle = await opfsFileHandle(path, false);
  const recorded = await handle.getFile();
  const out = (await handle.createWritable({ keepExistingData: false })) as unknown as PositionedWritable;
  try {
    await finishMedia(
      mb,
      new mb.BlobSource(recorded),
      (data, position) => out.write({ type: "write", position, data }),
      { audioBitrate },
    );
  } catch (e) {
    await out.abort().catch(() => {});
    throw e;
  }
  await out.close();
  const finished = await handle.getFile();
  return { ...(await readFinished(mb, new mb.BlobSource(finished))), fileSize: finished.size };
}
