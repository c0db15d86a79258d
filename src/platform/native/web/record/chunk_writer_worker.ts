/*
 * Stores recording files in the origin private file system from a worker: serveRequests passes
 * each request to run, which chooses the operation by its op. Open, append and close share one map
 * from path to handle and bytes written, so an append needs an earlier open of the same path.
 * Repair bypasses that map and shortens an existing file to the length its top-level box walk
 * accepts.
 */
import { walkTopLevelBoxes } from "./mp4_boxes";
import { opfsFileHandle } from "./opfs_path";
import { serveRequests } from "./worker_serve";

// Synchronous OPFS access: every chunk is on disk when its write returns, so closing the page
// mid-recording loses at most the chunk in flight.
interface SyncHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type Request =
  | { id: number; op: "open"; path: string }
  | { id: number; op: "append"; path: string; data: ArrayBuffer }
  | { id: number; op: "close"; path: string }
  | { id: number; op: "repair"; path: string };

const open = new Map<string, { handle: SyncHandle; size: number }>();

async function syncHandle(path: string, create: boolean): Promise<SyncHandle> {
  const h = await opfsFileHandle(path, create);
  return (h as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
}

async function run(req: Request): Promise<unknown> {
  switch (req.op) {
    case "open": {
      const handle = await syncHandle(req.path, true);
      handle.truncate(0);
      open.set(req.path, { handle, size: 0 });
      return 0;
    }
    case "append": {
      const f = open.get(req.path);
      if (!f) throw new Error(`${req.path} is not open`);
      const bytes = new Uint8Array(req.data);
      let done = 0;
      // A write may take fewer bytes than offered, so the loop resumes at done. With size 1000 and
      // 300 bytes, a first write of 200 is followed by the last 100 at offset 1200. The size grows
      // only after the whole chunk, so after a throw the next append starts at the old end.
      while (done < bytes.length) done += f.handle.write(bytes.subarray(done), { at: f.size + done });
      f.size += bytes.length;
      f.handle.flush();
      return f.size;
    }
    case "close": {
      const f = open.get(req.path);
      if (!f) return 0;
      open.delete(req.path);
      f.handle.flush();
      f.handle.close();
      return f.size;
    }
    case "repair": {
      const handle = await syncHandle(req.path, false);
      try {
        const size = handle.getSize();
        const walk = walkTopLevelBoxes((offset, length) => {
          // Clamped because a negative length would throw when offset lies past the end of the
          // file.
          const buf = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
          const n = handle.read(buf, { at: offset });
          return buf.subarray(0, n);
        }, size);
        // Only a file read as this recorder's MP4, with media to keep, is ever shortened.
        if (walk.readable && walk.hasMedia && walk.length < size) {
          handle.truncate(walk.length);
          handle.flush();
        }
        const kept = walk.readable && walk.hasMedia ? walk.length : size;
        return { size: kept, readable: walk.readable, hasMedia: walk.hasMedia };
      } finally {
        handle.close();
      }
    }
  }
}

serveRequests(run);
