/** A handle on a file by its absolute path; whether the file exists is not checked here. */
export class LocalFile {
  constructor(readonly path: string) {}

  equals(other: unknown): boolean {
    return other instanceof LocalFile && other.path === this.path;
  }
}
