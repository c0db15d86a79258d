import { RecordResultBo } from "#/bo/db/record_result_bo";
import { KRoutePage } from "#/common/bo/route_bo";
import { type KPageWrapper, registeGeneratedPage } from "#/common/ui/generated_page";
import type { VideoViewVo } from "./vo";

export const VideoViewWrapper: KPageWrapper<VideoViewVo> = {
  get page() {
    return new KRoutePage("VideoViewGenerateEntryPage");
  },
  preInitGenerateInject(vo) {
    vo.record = vo.obtainValueOrNull("record", RecordResultBo) ?? vo.record;
  },
};

export function registeVideoViewPage(): void {
  registeGeneratedPage(VideoViewWrapper, {
    load: async () => {
      const [{ VideoViewPage }, { VideoViewVo }] = await Promise.all([import("./page"), import("./vo")]);
      return { createPage: () => new VideoViewPage(), createVo: () => new VideoViewVo() };
    },
    variant: "B",
  });
}
