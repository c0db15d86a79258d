/*
 * Keeps files and folders in memory, as two collections keyed by normalized absolute path. Public
 * methods normalize their paths first, so different spellings of a path meet at one key. Writing
 * creates the missing parent folders, and bytes are copied on the way in and out, so callers can't
 * change stored content through an array they hold.
 */
import { FileNotFoundError, type FilePort } from "../files";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Drops empty and "." segments: "a//./b/" becomes "/a/b", and "" becomes "/".
 */
function norm(path: string): string {
  const p = `/${path
    .split("/")
    .filter((s) => s && s !== ".")
    .join("/")}`;
  return p;
}

/** An in-memory documents folder under "/documents". */
export class MemoryFiles implements FilePort {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(["/"]);

  async documentsPath(): Promise<string> {
    await this.mkdirs("/documents");
    return "/documents";
  }
  async exists(path: string): Promise<boolean> {
    const p = norm(path);
    return this.files.has(p) || this.dirs.has(p);
  }
  async read(path: string): Promise<Uint8Array> {
    const f = this.files.get(norm(path));
    if (!f) throw new FileNotFoundError(path);
    return f.slice();
  }
  async readText(path: string): Promise<string> {
    return decoder.decode(await this.read(path));
  }
  async write(path: string, data: Uint8Array | string): Promise<void> {
    const p = norm(path);
    // As on OPFS: a folder in the file's place, or a file in a folder's, means no such file.
    if (this.dirs.has(p) || this.fileOnTheWay(p)) throw new FileNotFoundError(path);
    // For "/a.txt" the slice is empty, so the parent falls back to the root.
    await this.mkdirs(p.slice(0, p.lastIndexOf("/")) || "/");
    this.files.set(p, typeof data === "string" ? encoder.encode(data) : data.slice());
  }
  async append(path: string, data: Uint8Array | string): Promise<void> {
    const p = norm(path);
    // A missing file counts as empty, so appending creates it; `write` then applies its own path
    // checks.
    const old = this.files.get(p) ?? new Uint8Array();
    const add = typeof data === "string" ? encoder.encode(data) : data;
    const next = new Uint8Array(old.length + add.length);
    next.set(old);
    next.set(add, old.length);
    await this.write(p, next);
  }
  async delete(path: string): Promise<void> {
    const p = norm(path);
    this.files.delete(p);
    // The slash in the prefix spares siblings: deleting "/a" removes "/a/b" but not "/ab".
    for (const k of [...this.files.keys()]) if (k.startsWith(`${p}/`)) this.files.delete(k);
    for (const d of [...this.dirs]) if (d === p || d.startsWith(`${p}/`)) this.dirs.delete(d);
  }
  async size(path: string): Promise<number> {
    return (await this.read(path)).length;
  }
  async list(dir: string): Promise<string[]> {
    const p = norm(dir);
    const prefix = p === "/" ? "/" : `${p}/`;
    const names = new Set<string>();
    for (const k of [...this.files.keys(), ...this.dirs]) {
      // Keeps the first segment below the folder: "/a/b/c.txt" lists as "b" under "/a", and the
      // set merges repeats.
      if (k.startsWith(prefix) && k !== p) names.add(k.slice(prefix.length).split("/")[0]!);
    }
    return [...names].sort();
  }
  async mkdirs(dir: string): Promise<void> {
    let cur = "";
    for (const s of norm(dir).split("/").filter(Boolean)) {
      cur += `/${s}`;
      if (this.files.has(cur)) {
        throw Object.assign(new Error(`A file is in the way: ${cur}`), { name: "TypeMismatchError" });
      }
      this.dirs.add(cur);
    }
  }

  private fileOnTheWay(path: string): boolean {
    // Tests proper ancestors only: for "/a/b/c" these are "/a" and "/a/b".
    for (let i = path.indexOf("/", 1); i > 0; i = path.indexOf("/", i + 1)) {
      if (this.files.has(path.slice(0, i))) return true;
    }
    return false;
  }
  async urlFor(path: string): Promise<string> {
    if (!this.files.has(norm(path))) throw new FileNotFoundError(path);
    return `memory://${norm(path)}`;
  }
}
