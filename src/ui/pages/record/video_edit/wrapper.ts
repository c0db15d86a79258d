/*
 * Registers the video editor with the app's page system without loading its code up front: the
 * page, its view object and the record class are imported together on first use. That load must
 * finish before injection, since it supplies the class used to read the "record" argument.
 */
import type { RecordResultBo } from "#/bo/db/record_result_bo";
import { KRoutePage } from "#/common/bo/route_bo";
import { KInjector } from "#/common/injector";
import { type KPageWrapper, registeGeneratedPage } from "#/common/ui/generated_page";
import { BizDao } from "#/presenter/biz_dao";
import type { VideoEditVo } from "./vo";

/**
 * Null until `load` has run; the import above is type-only and has no runtime value.
 */
let recordType: typeof RecordResultBo | null = null;

const videoEditEntryName = "VideoEditGenerateEntryPage";

const VideoEditWrapper: KPageWrapper<VideoEditVo> = {
  get page() {
    return new KRoutePage(videoEditEntryName);
  },
  preInitGenerateInject(vo) {
    // Without a passed record, the blank one stays.
    if (recordType) vo.record = vo.obtainValueOrNull("record", recordType) ?? vo.record;
    KInjector.instance().injectValue(BizDao, (s) => {
      vo.bizDao = s;
    });
  },
};

export function registeVideoEditPage(): void {
  registeGeneratedPage(VideoEditWrapper, {
    load: async () => {
      const [{ VideoEditPage }, { VideoEditVo }, { RecordResultBo }] = await Promise.all([
        import("./page"),
        import("./vo"),
        import("#/bo/db/record_result_bo"),
      ]);
      recordType = RecordResultBo;
      return { createPage: () => new VideoEditPage(), createVo: () => new VideoEditVo() };
    },
    variant: "B",
  });
}
