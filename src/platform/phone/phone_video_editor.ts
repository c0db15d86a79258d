import type { FilePort } from "../files";
import type { VideoEditorPort, VideoEditRequest } from "../video_editor";
import { planEdit } from "../web/edit_plan";
import { RisingProgress } from "../web/rising_progress";
import { WebCodecsEditor } from "../web/webcodecs_editor";

/**
 * Crops and turns with the WebView's own codecs, reading the recording from its file URL in ranges as the
 * decoder needs them: a phone recording can be larger than the page may hold. There is no ffmpeg fallback.
 */
export class PhoneVideoEditor implements VideoEditorPort {
  private readonly editor = new WebCodecsEditor();

  constructor(private readonly files: FilePort) {}

  async render(request: VideoEditRequest): Promise<Uint8Array> {
    const plan = planEdit(request);
    const url = await this.files.urlFor(request.inputPath);
    const progress = new RisingProgress(request.onProgress);
    progress.report(0);
    const bytes = await this.editor.render(url, plan, (f) => progress.report(f));
    progress.finish();
    return bytes;
  }
}
