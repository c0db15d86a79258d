import { memo, useCallback, useEffect, useRef } from "react";
import { useReducedMotion } from "#/common/ui/reduced_motion";
import { ZVComm } from "#/common/zv_common";
import { animationViewPort } from "./animation_view";
import type { HomeAnimationController, HomeTabVo } from "./vo";

const homeAnimationSrc = "resources/ani_home_circle.json";

/**
 * The ring animation of a running recording. It repeats from creation and lends its controls to the
 * controller, taking them back when it is removed so no report reaches a view that is gone. With
 * reduced motion asked for, the ring stands still and no player is made.
 */
export const HomeMiddleLottieWidget = memo(function HomeMiddleLottieWidget({
  side,
  vo,
}: {
  side: number | string;
  vo: HomeTabVo;
}) {
  const lent = useRef<HomeAnimationController | null>(null);
  const onController = useCallback(
    (c: HomeAnimationController | null) => {
      if (lent.current && vo.recordAnimation === lent.current) vo.recordAnimation = null;
      lent.current = c;
      if (!c) return;
      vo.recordAnimation = c;
      c.repeat();
    },
    [vo],
  );
  useEffect(
    () => () => {
      if (lent.current && vo.recordAnimation === lent.current) vo.recordAnimation = null;
      lent.current = null;
    },
    [vo],
  );
  const reduced = useReducedMotion();
  const View = animationViewPort.View;
  if (reduced) {
    return (
      <img
        className="home-layer"
        data-testid="home-animation-still"
        src={ZVComm.png("common_ring")}
        alt=""
        draggable={false}
        style={{ width: side, height: side }}
      />
    );
  }
  return <View side={side} src={homeAnimationSrc} onController={onController} />;
});
