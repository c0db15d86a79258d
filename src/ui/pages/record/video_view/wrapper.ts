import { RecordResultBo } from "#/bo/db/record_result_bo";
import { KRoutePage } from "#/common/bo/route_bo";
import { type KPageWrapper, registeGeneratedPage } from "#/common/ui/generated_page";
import { VideoViewPage } from "./page";
import { VideoViewVo } from "./vo";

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
    createPage: () => new VideoViewPage(),
    createVo: () => new VideoViewVo(),
    variant: "B",
  });
}
