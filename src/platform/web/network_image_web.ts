import type { NetworkImagePort } from "../network_image";

/** Loads through an image element, so no CORS is needed; a loaded address is remembered for the run. */
export class WebNetworkImages implements NetworkImagePort {
  private readonly loaded = new Set<string>();

  load(url: string): Promise<string> {
    if (url === "") return Promise.reject(new Error("empty image address"));
    if (this.loaded.has(url)) return Promise.resolve(url);
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => {
        this.loaded.add(url);
        resolve(url);
      };
      img.onerror = () => reject(new Error(`image failed to load: ${url}`));
      img.src = url;
    });
  }
}
