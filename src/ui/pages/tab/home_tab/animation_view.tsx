import { type ComponentType, lazy, Suspense } from "react";
import { ZVComm } from "#/common/zv_common";
import type { HomeAnimationController } from "./vo";

export interface AnimationViewProps {
  /** A CSS length: the animation is drawn in a square of this side. */
  side: number | string;
  src: string;
  /** Called with the view's controls once they work, and with null when the view goes. */
  onController(controller: HomeAnimationController | null): void;
}

const LottieView = lazy(() => import("./lottie_view"));

function LazyLottieView(props: AnimationViewProps) {
  return (
    <Suspense
      fallback={<img className="home-layer" src={ZVComm.png("common_ring")} alt="" draggable={false} />}
    >
      <LottieView {...props} />
    </Suspense>
  );
}

/** The vector-animation player; component tests put a stand-in here (the engine needs a real browser). */
export const animationViewPort: { View: ComponentType<AnimationViewProps> } = { View: LazyLottieView };
