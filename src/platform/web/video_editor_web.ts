import { UnavailableError } from "../unavailable";
import type { ThumbnailerPort, VideoEditorPort, VideoEditRequest } from "../video_editor";

export class BrowserVideoEditor implements VideoEditorPort {
  async render(_request: VideoEditRequest): Promise<Uint8Array> {
    throw new UnavailableError("Video editing");
  }
}

export class BrowserThumbnailer implements ThumbnailerPort {
  async thumbnail(_videoPath: string, _options: { timeMs: number; quality: number }): Promise<Uint8Array> {
    throw new UnavailableError("Video thumbnails");
  }
}
