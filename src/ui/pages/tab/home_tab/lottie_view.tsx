import lottie from "lottie-web/build/player/lottie_worker";
import { useEffect, useRef } from "react";
import type { AnimationViewProps } from "./animation_view";

/**
 * The home ring animation, looping. Its frames are computed in lottie's worker, so the page only applies
 * the changed drawing: the animation runs for as long as the home tab is shown, recordings included.
 */
export default function LottieView({ side, src, onController }: AnimationViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const anim = lottie.loadAnimation({ container, renderer: "svg", loop: true, autoplay: true, path: src });
    onController({
      repeat: () => {
        anim.stop();
        anim.play();
      },
      stop: () => anim.stop(),
    });
    return () => {
      onController(null);
      anim.destroy();
    };
  }, [src, onController]);
  return (
    <div
      ref={box}
      className="home-layer"
      data-testid="home-animation"
      style={{ width: side, height: side }}
    />
  );
}
