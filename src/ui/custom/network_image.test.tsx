// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { createTestPlatform } from "#/platform/testing/test_platform";
import { NetworkImageView } from "./network_image";

afterEach(cleanup);

/**
 * Reads the raw attribute, since the `src` property would give the address resolved against the
 * page.
 */
const shown = () => (screen.getByTestId("pic") as HTMLImageElement).getAttribute("src");

it.each([
  ["a picture that loads is shown", "https://img.example/ok.png", false, "https://img.example/ok.png"],
  ["a broken address shows the fallback", "https://img.example/gone.png", true, "fallback.png"],
  ["no address shows the fallback", "", false, "fallback.png"],
])("%s", async (_case, url, broken, expected) => {
  const p = createTestPlatform();
  // Marked before the render, because the component starts loading in its mount effect.
  if (broken) p.networkImage.broken.add(url);
  render(<NetworkImageView url={url} fallback="fallback.png" testId="pic" />);
  // The load has not settled yet, so even a good picture starts with the fallback.
  expect(shown()).toBe("fallback.png");
  // An empty async `act` lets the load promise settle and its state update render.
  await act(async () => {});
  expect(shown()).toBe(expected);
});

it("a loaded picture that then fails to draw falls back", async () => {
  createTestPlatform();
  render(<NetworkImageView url="https://img.example/a.png" fallback="fallback.png" testId="pic" />);
  await act(async () => {});
  // Loading has already succeeded, so only the image's own error event can bring the fallback
  // back.
  fireEvent.error(screen.getByTestId("pic"));
  expect(shown()).toBe("fallback.png");
});
