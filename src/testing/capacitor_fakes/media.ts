import { copyFileSync, existsSync, statSync } from "node:fs";
import type { MediaPlugin, MediaSaveOptions, PhotoResponse } from "@capacitor-community/media";
import { pathOfUri } from "#/platform/phone/file_uri";
import { type PhoneDisk, pluginError } from "./phone_disk";

/**
 * The save half of `@capacitor-community/media` as its Android side works: the album is an existing folder
 * named by its absolute path, the copy is `fileName` plus the source's extension (an existing copy of that
 * name is overwritten), and the MediaStore is told to scan it.
 */
export class FakeMedia implements Pick<MediaPlugin, "savePhoto" | "saveVideo"> {
  /** Phone paths the MediaStore was asked to scan, in order. */
  readonly scanned: string[] = [];

  constructor(private readonly disk: PhoneDisk) {}

  savePhoto(o?: MediaSaveOptions): Promise<PhotoResponse> {
    return this.save(o);
  }

  saveVideo(o?: MediaSaveOptions): Promise<PhotoResponse> {
    return this.save(o);
  }

  private async save(o?: MediaSaveOptions): Promise<PhotoResponse> {
    if (!o?.path) throw pluginError("Input file path is required", "argumentError");
    const source = pathOfUri(o.path);
    if (!o.albumIdentifier) throw pluginError("Album identifier required", "argumentError");
    const album = this.disk.host(o.albumIdentifier);
    if (!existsSync(album) || !statSync(album).isDirectory()) {
      throw pluginError("Album identifier does not exist, use getAlbums() to get", "argumentError");
    }
    const extension = source.slice(source.lastIndexOf("."));
    const target = `${o.albumIdentifier}/${o.fileName ?? "IMG_0"}${extension}`;
    if (!existsSync(this.disk.host(source))) {
      throw pluginError(
        `Error occurred: java.lang.RuntimeException: Source file not found: ${source}`,
        "argumentError",
      );
    }
    copyFileSync(this.disk.host(source), this.disk.host(target));
    this.scanned.push(target);
    return { filePath: target };
  }
}
