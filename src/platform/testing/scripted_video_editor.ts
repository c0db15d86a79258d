import { UnavailableError } from "../unavailable";
import type { ThumbnailerPort, VideoEditorPort, VideoEditRequest } from "../video_editor";

export class ScriptedVideoEditor implements VideoEditorPort {
  async render(_request: VideoEditRequest): Promise<Uint8Array> {
    throw new UnavailableError("Video editing");
  }
}

export class ScriptedThumbnailer implements ThumbnailerPort {
  async thumbnail(_videoPath: string, _options: { timeMs: number; quality: number }): Promise<Uint8Array> {
    throw new UnavailableError("Video thumbnails");
  }
}
