import { KAssetImage } from "#/common/bo/k_theme";

/** Image names; an image's key is "AppDrawable." + the member. */
export enum AppDrawable {
  test = "test",
}

export class AppNormalDrawable extends KAssetImage {
  drawableNames(): string[] {
    return Object.values(AppDrawable).map((m) => `AppDrawable.${m}`);
  }
}
