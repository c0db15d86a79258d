import type { AlbumFolder } from "../album_placement";
import { placeInAlbum } from "../album_placement";
import { baseName } from "../file_names";
import type { FilePort } from "../files";
import type { GallerySaveRequest, GallerySaveResult, GallerySaverPort } from "../gallery_saver";
import { downloadBytes } from "./download";

type PermissionState = "granted" | "denied" | "prompt";

interface PermissionHandle {
  queryPermission?(d: { mode: "readwrite" }): Promise<PermissionState>;
  requestPermission?(d: { mode: "readwrite" }): Promise<PermissionState>;
}

type DirectoryPicker = (options: { id?: string; mode: "readwrite" }) => Promise<FileSystemDirectoryHandle>;

const dbName = "zv_gallery";
const storeName = "handles";
const rootKey = "gallery_root";

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Runs one request on the handle store; the connection closes with its transaction. */
async function withStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const open = indexedDB.open(dbName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  const db = await request(open);
  try {
    return await request(run(db.transaction(storeName, mode).objectStore(storeName)));
  } finally {
    db.close();
  }
}

/** The folder the user picked for the gallery, kept between sessions in IndexedDB. */
const galleryRootStore = {
  async get(): Promise<FileSystemDirectoryHandle | null> {
    try {
      const v = await withStore("readonly", (store) => store.get(rootKey));
      return v instanceof FileSystemDirectoryHandle ? v : null;
    } catch {
      return null;
    }
  },
  async set(handle: FileSystemDirectoryHandle): Promise<void> {
    await withStore("readwrite", (store) => store.put(handle, rootKey));
  },
};

async function writable(handle: FileSystemDirectoryHandle): Promise<boolean> {
  const h = handle as unknown as PermissionHandle;
  if (!h.queryPermission) return true;
  if ((await h.queryPermission({ mode: "readwrite" })) === "granted") return true;
  return (await h.requestPermission?.({ mode: "readwrite" })) === "granted";
}

function folderOf(dir: FileSystemDirectoryHandle): AlbumFolder {
  return {
    async exists(name) {
      try {
        await dir.getFileHandle(name);
        return true;
      } catch {
        return false;
      }
    },
    async read(name) {
      const f = await (await dir.getFileHandle(name)).getFile();
      return new Uint8Array(await f.arrayBuffer());
    },
    async write(name, data) {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(data as unknown as FileSystemWriteChunkType);
      await w.close();
    },
  };
}

/**
 * The gallery on the web: a folder the user picks once (File System Access API) stands for the
 * shared storage root; the album is its sub-folder. Without that API the file is downloaded.
 */
export class WebGallerySaver implements GallerySaverPort {
  constructor(private readonly files: FilePort) {}

  async saveFile(path: string, req: GallerySaveRequest): Promise<GallerySaveResult> {
    const name = req.name !== "" ? req.name : baseName(path) || `zelvi_${Date.now()}`;
    const picker = (window as unknown as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
    // The folder is asked for first, while the tap that started the save still counts as the user's.
    const root = picker ? await this.root(picker) : null;
    if (picker && !root)
      return { isSuccess: false, errorMessage: "没有可写入的相册文件夹,请选择一个文件夹后再保存" };
    let bytes: Uint8Array;
    try {
      bytes = await this.files.read(path);
    } catch {
      return { isSuccess: false };
    }
    if (!root) {
      downloadBytes(bytes, name);
      return { isSuccess: true, downloaded: true, savedName: name };
    }
    let album = root;
    for (const seg of req.albumPath.split("/").filter(Boolean)) {
      album = await album.getDirectoryHandle(seg, { create: true });
    }
    return placeInAlbum(folderOf(album), name, bytes, req.skipIfExists);
  }

  // The kept folder when it is still writable, else a new pick; null when the user declines.
  private async root(picker: DirectoryPicker): Promise<FileSystemDirectoryHandle | null> {
    const kept = await galleryRootStore.get();
    try {
      if (kept && (await writable(kept))) return kept;
    } catch {
      // A kept folder that is gone or unreadable: ask for a new one.
    }
    try {
      const picked = await picker.call(window, { id: "zelvi-gallery", mode: "readwrite" });
      if (!(await writable(picked))) return null;
      await galleryRootStore.set(picked).catch(() => {});
      return picked;
    } catch {
      return null;
    }
  }
}
