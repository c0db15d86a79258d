import { type LottieHandle, LottieLight } from "lottie-react";
import { useCallback } from "react";
import type { AnimationViewProps } from "./animation_view";

/** The home ring animation, looping; it uses no expressions, so the light engine (without eval) draws it. */
export default function LottieView({ side, src, onController }: AnimationViewProps) {
  const handleRef = useCallback(
    (h: LottieHandle | null) => {
      if (!h) {
        onController(null);
        return;
      }
      onController({
        repeat: () => {
          h.stop();
          h.play();
        },
        stop: () => h.stop(),
      });
    },
    [onController],
  );
  return (
    <LottieLight
      className="home-layer"
      data-testid="home-animation"
      src={src}
      autoplay
      loop
      lottieRef={handleRef}
      style={{ width: side, height: side }}
    />
  );
}
