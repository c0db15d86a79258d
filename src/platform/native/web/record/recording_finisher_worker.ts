/*
 * Rewrites a finished recording through mediabunny into a .part file beside it, reads that back
 * for the reply, then moves it over the recording's own path. The sync handle is closed before the
 * part is read and moved. If a step throws, the part is removed and the error goes on to the
 * caller.
 */
import { finishMedia, readFinished } from "./finish_media";
import { opfsFileHandle, opfsSyncHandle, removeOpfsFile } from "./opfs_path";
import type { FinishedFile } from "./recording_finisher";
import { serveRequests } from "./worker_requests";

type Request = { id: number; op: "finish"; path: string; audioBitrate: number };

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

async function finish(req: Request): Promise<FinishedFile> {
  const mb = await import("mediabunny");
  const partPath = `${req.path}.part`;
  const raw = await (await opfsFileHandle(req.path, false)).getFile();
  let fileSize = 0;
  let media: Omit<FinishedFile, "fileSize">;
  try {
    const out = await opfsSyncHandle(partPath, true);
    try {
      // A part left by an interrupted run could be longer than the new output, and its old tail
      // would remain.
      out.truncate(0);
      const write = (data: Uint8Array, position: number) => {
        let done = 0;
        // A sync write may take fewer bytes than given: if 60 of 100 go in, the other 40 follow at
        // position + 60.
        while (done < data.length) done += out.write(data.subarray(done), { at: position + done });
      };
      await finishMedia(mb, new mb.BlobSource(raw), write, { audioBitrate: req.audioBitrate });
      out.flush();
      fileSize = out.getSize();
    } finally {
      out.close();
    }
    const part = await opfsFileHandle(partPath, false);
    media = await readFinished(mb, new mb.BlobSource(await part.getFile()));
    // One step replaces the recorder's file: a page closed before it leaves that file for recovery.
    await (part as unknown as { move(name: string): Promise<void> }).move(nameOf(req.path));
  } catch (e) {
    await removeOpfsFile(partPath).catch(() => {});
    throw e;
  }
  return { ...media, fileSize };
}

serveRequests<Request>(finish);
