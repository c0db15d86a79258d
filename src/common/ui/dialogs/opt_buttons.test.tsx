// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshPlatform, setupScreen } from "#/testing/dialogs_test_kit";
import { SolidOptButton, StrokeOptButton } from "./opt_buttons";
import { HeightSpace, HeightSpace1, WidthSpace } from "./spaces";

/**
 * Lets colours and gradients be compared whatever spacing the style object reports; "to right"
 * therefore appears as "toright" in the expected strings.
 */
const nospace = (s: string) => s.replaceAll(" ", "");

describe("SolidOptButton", () => {
  beforeEach(freshPlatform);
  // Unmounts the rendered button, so the next test's role query finds exactly one.
  afterEach(cleanup);

  // Without a radius the corner is half the height, so 40 gives 20px and 44 gives 22px; an
  // explicit 6 wins over that default.
  it.each([
    [40, undefined, "20px"],
    [44, undefined, "22px"],
    [40, 6, "6px"],
  ])("%s high with radius %s has corner radius %s", (height, radius, expected) => {
    render(
      <SolidOptButton
        onTap={() => {}}
        text="保存"
        textColor={0xffffffff}
        height={height}
        fontSize={15}
        width={120}
        radius={radius}
      />,
    );
    const b = screen.getByRole("button", { name: "保存" });
    expect(b.style.borderRadius).toBe(expected);
    expect(b.style.height).toBe(`${height}px`);
    expect(b.style.width).toBe("120px");
  });

  // Colours are ARGB: 0xff2263ff has alpha ff, or 1, then 22, 63 and ff, or 34, 99 and 255. The
  // last row passes a fill as well, to prove that the gradient takes precedence over it.
  it.each([
    [{}, "rgba(255,255,255,1)"],
    [{ bgColor: 0xff2263ff }, "rgba(34,99,255,1)"],
    [{ isLinearGradient: true }, "linear-gradient(toright,rgba(117,88,255,1),rgba(83,96,255,1))"],
    [
      {
        isLinearGradient: true,
        startLinearColor: 0xff000000,
        endLinearColor: 0xffffffff,
        bgColor: 0xff2263ff,
      },
      "linear-gradient(toright,rgba(0,0,0,1),rgba(255,255,255,1))",
    ],
  ])("fills %o with %s", (options, expected) => {
    render(
      <SolidOptButton
        onTap={() => {}}
        text="t"
        textColor={0xff333333}
        height={40}
        fontSize={15}
        width={100}
        {...options}
      />,
    );
    expect(nospace(screen.getByRole("button").style.background)).toBe(expected);
  });

  it("uses the given text style and calls onTap on a tap", () => {
    const onTap = vi.fn();
    render(
      <SolidOptButton
        onTap={onTap}
        text="继续录制"
        textColor={0xff333333}
        height={40}
        fontSize={16}
        width={100}
        fontWeight={700}
      />,
    );
    const b = screen.getByRole("button", { name: "继续录制" });
    // React appends px to a numeric font size but leaves the font weight without a unit.
    expect(b.style.fontSize).toBe("16px");
    expect(b.style.fontWeight).toBe("700");
    expect(nospace(b.style.color)).toBe("rgba(51,51,51,1)");
    fireEvent.click(b);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("StrokeOptButton", () => {
  beforeEach(freshPlatform);
  afterEach(cleanup);

  // Omits `bgColor` to exercise the white default; the weight of 400 is fixed inside the
  // component, not a prop.
  it("draws a 1-wide border in its colour, its radius, white fill by default, and taps", () => {
    const onTap = vi.fn();
    render(
      <StrokeOptButton
        onTap={onTap}
        borderColor={0xff2263ff}
        text="查看协议"
        textColor={0xff2263ff}
        height={40}
        radius={8}
        fontSize={15}
        width={130}
      />,
    );
    const b = screen.getByRole("button", { name: "查看协议" });
    expect(nospace(b.style.border)).toBe("1pxsolidrgba(34,99,255,1)");
    expect(b.style.borderRadius).toBe("8px");
    expect(nospace(b.style.background)).toBe("rgba(255,255,255,1)");
    expect(b.style.fontWeight).toBe("400");
    fireEvent.click(b);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("spaces", () => {
  beforeEach(() => {
    freshPlatform();
    // A screen with different width and height ratios, so that a gap scaled along the wrong axis
    // gives a different number.
    setupScreen(414, 896);
  });
  afterEach(cleanup);

  // Width scaling gives 100 / 375 × 414 = 110.4, height scaling 100 / 812 × 896 ≈ 110.345.
  // HeightSpace1 sets a height but expects the width result.
  it.each([
    ["WidthSpace", WidthSpace, "width", 110.4],
    ["HeightSpace", HeightSpace, "height", (100 / 812) * 896],
    ["HeightSpace1", HeightSpace1, "height", 110.4],
  ] as const)("%s of 100 on a 414 × 896 screen sets %s to %s", (_, Space, prop, expected) => {
    const { container } = render(<Space n={100} />);
    const el = container.firstElementChild as HTMLElement;
    // Three digits tolerate float rounding, yet still separate 110.4 from 110.345.
    expect(Number.parseFloat(el.style[prop])).toBeCloseTo(expected, 3);
  });
});
