import { membersOf } from "./enum_members";

type ImageFunctionName = "nil";

/** The purpose handed to the save-result page under "function". */
export class ImageFunction {
  static readonly nil = new ImageFunction("nil");
  static readonly values: readonly ImageFunction[] = membersOf(ImageFunction);

  private constructor(readonly name: ImageFunctionName) {}

  /** Unknown names give `nil`. */
  static valueOf(name: string): ImageFunction {
    return ImageFunction.values.find((t) => t.name === name) ?? ImageFunction.nil;
  }
}
