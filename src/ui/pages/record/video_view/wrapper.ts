/*
 * Registers the player page with the page system and hands the opened record to its view-model.
 * The page, view-model and record class are loaded together on demand.
 */
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { KRoutePage } from "#/common/bo/route_bo";
import { type KPageWrapper, registeGeneratedPage } from "#/common/ui/generated_page";
import type { VideoViewVo } from "./vo";

// The record class comes with the page's code; the view-model (and its injection) exists only after both.
let recordType: typeof RecordResultBo | null = null;

const VideoViewWrapper: KPageWrapper<VideoViewVo> = {
  get page() {
    return new KRoutePage("VideoViewGenerateEntryPage");
  },
  preInitGenerateInject(vo) {
    // Without a record of the right type the view-model keeps its own empty one.
    if (recordType) vo.record = vo.obtainValueOrNull("record", recordType) ?? vo.record;
  },
};

export function registeVideoViewPage(): void {
  registeGeneratedPage(VideoViewWrapper, {
    load: async () => {
      const [{ VideoViewPage }, { VideoViewVo }, { RecordResultBo }] = await Promise.all([
        import("./page"),
        import("./vo"),
        import("#/bo/db/record_result_bo"),
      ]);
      // Set before the factories are returned, so injection into a view-model they create finds
      // the class.
      recordType = RecordResultBo;
      return { createPage: () => new VideoViewPage(), createVo: () => new VideoViewVo() };
    },
    variant: "B",
  });
}
