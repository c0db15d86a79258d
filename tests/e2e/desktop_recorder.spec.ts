/*
 * Drives the recorder in a desktop-sized window without touch, mostly with the screen-capture
 * source chosen by `capture=screen`. The tests patch getDisplayMedia before the app loads, send
 * commands through window.zvDev or use the app's own buttons, and then read the message log, the
 * handed-over record and the file itself. The stream kept on window.zvShared links the patched
 * picker to stopSharing, so a test that ends sharing from the browser must call keepSharedStream
 * before it opens the page. The last test leaves recording aside and checks that the floating
 * windows stay within a shrinking app frame.
 */
import { expect, type Page, test } from "@playwright/test";
import { withConsent } from "./consent";
import { handOvers, methods, openDevice, params, playFile, soundWithoutGesture } from "./native_helpers";

// A desktop browser window: mouse, no touch, no phone emulation.
test.use({
  ...soundWithoutGesture,
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
});

declare global {
  interface Window {
    /**
     * Unset until the patched picker has resolved; stopSharing relies on it being there.
     */
    zvShared?: MediaStream;
  }
}

/**
 * Keeps what the picker shared, so the test can end it as the browser's "Stop sharing" bar does;
 * `withoutSound` plays a user who left "share audio" unticked.
 */
async function keepSharedStream(page: Page, withoutSound = false): Promise<void> {
  // Init scripts run in documents loaded afterwards, so this has to come before openDevice or
  // goto.
  await page.addInitScript((silent) => {
    const md = navigator.mediaDevices;
    // Bound because getDisplayMedia throws when called without its MediaDevices object.
    const share = md.getDisplayMedia.bind(md);
    md.getDisplayMedia = async (options) => {
      const stream = await share(options);
      // The audio tracks go before the app receives the stream, so it sees what an unticked box
      // would give it.
      if (silent) for (const t of stream.getAudioTracks()) stream.removeTrack(t);
      // The app gets this same object, not a clone, so stopping its track later ends the
      // recorder's own source.
      window.zvShared = stream;
      return stream;
    };
  }, withoutSound);
}

/** The browser's bar ends the shared track: it stops and says so. */
async function stopSharing(page: Page): Promise<void> {
  await page.evaluate(() => {
    const track = window.zvShared!.getVideoTracks()[0]!;
    track.stop();
    // A track ended by its own stop() fires no "ended" event, so the event is dispatched by hand
    // for the recorder to hear.
    track.dispatchEvent(new Event("ended"));
  });
}

async function videoFolder(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      // Without the create option a missing folder rejects, and the catch reports it as empty: "no
      // folder yet" and "no files" both give [].
      const dir = await (await root.getDirectoryHandle("documents")).getDirectoryHandle("video");
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    } catch {
      return [];
    }
  });
}

/**
 * Starts a recording with the same changed parameters in both commands and returns while it is
 * still running, once the given time has been reported. The time must match the report's format
 * exactly, as in 00:00:02.
 */
async function recordUntil(page: Page, elapsed: string, change: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => window.zvDev!.command("initRecordParams", p), params(change));
  await page.evaluate((p) => window.zvDev!.command("startRecordService", p), params(change));
  await expect.poll(() => methods(page, "toApp"), { timeout: 15_000 }).toContain(`onRecording ${elapsed}`);
}

test.describe("the desktop recorder", () => {
  test("records the shared screen and hands it over when sharing is stopped from the browser", async ({
    page,
  }) => {
    await keepSharedStream(page);
    await openDevice(page, "&capture=screen");
    // The scale is 480/720, which takes 1280 to 853.3; the width expected below is the even number
    // 852.
    await recordUntil(page, "00:00:02", { resolution: 480, fps: 30, audioRecordType: 3 });
    await stopSharing(page);
    await expect.poll(async () => (await handOvers(page)).length, { timeout: 15_000 }).toBe(1);
    const reports = await methods(page, "toApp");
    // The stop report must come before the hand-over, and nothing may follow the two.
    expect(reports.slice(-2)).toEqual(["onRecordStop", "saveRecordResult"]);
    expect(await page.evaluate(() => window.zvDev!.state()!.phase)).toBe("idle");

    const [handed] = await handOvers(page);
    expect(handed!.videoPath).toMatch(/^\/documents\/video\/record_\d+\.mp4$/);
    // The 1280×720 shared picture with its short side scaled to the chosen 480, its aspect kept.
    expect(handed).toMatchObject({ videoWidth: 852, videoHeight: 480 });
    // The file is measured by playing it, so the size, length and sound are checked against the
    // data and not just against the record describing it.
    const played = await playFile(page, handed!.videoPath);
    expect(played).toMatchObject({ width: handed!.videoWidth, height: handed!.videoHeight });
    expect(played.bytes).toBe(handed!.fileSize);
    // Microphone and the shared sound, as "麦克风及内录" asks.
    expect(played.audioBytes).toBeGreaterThan(0);
    expect(played.duration).toBeGreaterThan(1.5);
    // The player counts in seconds and the record in milliseconds: 2.1 s against 2300 is 200 apart
    // and passes.
    expect(Math.abs(played.duration * 1000 - handed!.duration)).toBeLessThan(250);
    // The app's answer to the hand-over goes the other way, to the native side, and may arrive a
    // little later, hence the poll.
    await expect.poll(() => methods(page, "toNative")).toContain("saveRecordResultCall rec-1");
  });

  test("a shared-screen recording started from the record button is found in the library", async ({
    page,
  }) => {
    await keepSharedStream(page);
    await withConsent(page);
    // Stored before the app starts, so that the record button begins without a countdown and
    // without sound.
    await page.addInitScript(() =>
      localStorage.setItem(
        "CapacitorStorage.RECORD_PARAMS_KEY",
        JSON.stringify({ delaySeconds: 0, audioRecordType: 0 }),
      ),
    );
    await page.goto("/?dev&capture=screen");
    const button = page.getByTestId("home-record-button");
    await expect(page.getByRole("button", { name: "清晰度" })).toContainText("高清模式", { timeout: 15_000 });
    await button.click();
    await expect(button).toHaveAttribute("data-status", "recording", { timeout: 10_000 });
    await expect(page.getByTestId("home-record-text")).toContainText("00:01", { timeout: 5000 });
    // Ended from the browser's side and not with the button, so the app has to learn of the stop
    // from the recorder.
    await stopSharing(page);
    const finished = page.getByTestId("zv-card");
    await expect(finished.getByRole("heading", { name: "录制已完成" })).toBeVisible({ timeout: 15_000 });
    await finished.getByRole("button", { name: "继续录制" }).click();
    await expect(page.getByTestId("workbench-tab")).toBeVisible();
    const row = page.getByTestId("wb-video-row");
    await expect(row).toHaveCount(1);
    await expect(row).toContainText("刚刚录制");
    const [handed] = await handOvers(page);
    // The shared picture (the fake capture's frames are 1280×720, whatever the track first reports)
    // with its short side at the preset's 720.
    expect(handed).toMatchObject({ videoWidth: 1280, videoHeight: 720 });
    expect(await playFile(page, handed!.videoPath)).toMatchObject({ width: 1280, height: 720 });
    await row.click();
    // A moving currentTime shows that the video really plays, which a visible player alone would
    // not.
    await expect
      .poll(() => page.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.3);
  });

  // Registers the same test twice, once for each way of getting frames; both must give the same
  // turned picture.
  for (const pipeline of ["frame streams", "a drawing timer"] as const) {
    test(`a landscape recording fills a portrait buffer turned, as the phone's does (${pipeline})`, async ({
      page,
    }) => {
      if (pipeline === "a drawing timer") {
        await page.addInitScript(() => {
          // Removed before the app's scripts run, so a check for this API finds it absent.
          Reflect.deleteProperty(window, "MediaStreamTrackProcessor");
        });
      }
      await keepSharedStream(page);
      await openDevice(page, "&capture=screen");
      const streams = await page.evaluate(() => "MediaStreamTrackProcessor" in window);
      // Guards the premise: in a browser without the API, the "frame streams" case fails here
      // instead of quietly testing the other way.
      expect(streams).toBe(pipeline === "frame streams");
      await recordUntil(page, "00:00:01", { resolution: 360, audioRecordType: 0, orientation: 1 });
      await page.evaluate(() => window.zvDev!.command("stopRecordService", ""));
      await expect.poll(async () => (await handOvers(page)).length, { timeout: 15_000 }).toBe(1);
      const [handed] = await handOvers(page);
      // The 1280×720 shared picture at 360: 640×360, turned into a 360×640 buffer.
      expect(handed).toMatchObject({ videoWidth: 360, videoHeight: 640 });
      const played = await playFile(page, handed!.videoPath);
      expect(played).toMatchObject({ width: 360, height: 640 });
    });
  }

  test("a screen shared without its sound is recorded silent, with a word to the user", async ({ page }) => {
    // The picker's audio tracks are dropped, while the parameters below still ask for sound.
    await keepSharedStream(page, true);
    await openDevice(page, "&capture=screen");
    await page.evaluate(
      (p) => window.zvDev!.command("startRecordService", p),
      params({ audioRecordType: 2 }),
    );
    await expect(page.getByRole("status")).toHaveText("未共享声音，本次录制不含系统声音");
    await expect.poll(() => methods(page, "toApp")).toContain("onRecording 00:00:01");
    await page.evaluate(() => window.zvDev!.command("stopRecordService", ""));
    await expect.poll(async () => (await handOvers(page)).length, { timeout: 15_000 }).toBe(1);
    const [handed] = await handOvers(page);
    // No stand-in tone: the phone simulation's beep has no place in a real recording.
    expect((await playFile(page, handed!.videoPath)).audioBytes ?? 0).toBe(0);
  });

  test("a refused picker goes back to idle with a toast and leaves no file", async ({ page }) => {
    await page.addInitScript(() => {
      // NotAllowedError is the name browsers give a refused picker. The promise rejects instead of
      // the call throwing, as the real method does.
      navigator.mediaDevices.getDisplayMedia = () =>
        Promise.reject(new DOMException("Permission denied by user", "NotAllowedError"));
    });
    await openDevice(page, "&capture=screen");
    await page.evaluate((p) => window.zvDev!.command("startRecordService", p), params({ delaySeconds: 3 }));
    await expect(page.getByRole("status")).toHaveText("已取消录屏");
    // Comparing the whole list also proves that no start or countdown report reached the app,
    // despite the delay of 3.
    expect(await methods(page, "toApp")).toEqual(["onRecordStop"]);
    expect(await page.evaluate(() => window.zvDev!.state()!.phase)).toBe("idle");
    expect(await videoFolder(page)).toEqual([]);
  });

  test("a picker that wants a fresh tap is opened from the native side's own prompt", async ({ page }) => {
    await page.addInitScript(() => {
      const md = navigator.mediaDevices;
      const share = md.getDisplayMedia.bind(md);
      let calls = 0;
      // Only the first call fails; the second, made after the click in the prompt, reaches the
      // real picker.
      md.getDisplayMedia = (options) =>
        ++calls === 1
          ? Promise.reject(new DOMException("requires a user gesture", "InvalidStateError"))
          : share(options);
    });
    await openDevice(page, "&capture=screen");
    await page.evaluate(
      (p) => window.zvDev!.command("startRecordService", p),
      params({ audioRecordType: 0 }),
    );
    const prompt = page.getByRole("alertdialog", { name: "开始录制屏幕？" });
    await expect(prompt).toBeVisible();
    await page.screenshot({ path: "test-results/e2e/desktop-share-prompt.png" });
    // This click gives the page the fresh user gesture that the second call needs.
    await prompt.getByRole("button", { name: "开始录制" }).click();
    await expect.poll(() => methods(page, "toApp")).toContain("onRecordStart");
    await page.evaluate(() => window.zvDev!.command("stopRecordService", ""));
    await expect.poll(async () => (await handOvers(page)).length, { timeout: 15_000 }).toBe(1);
  });

  test("the floating window and the camera bubble stay inside the app's frame when the window shrinks", async ({
    page,
  }) => {
    await openDevice(page);
    await page.evaluate(() => window.zvDev!.command("setWindowFloatStatus", true));
    await page.evaluate(() => window.zvDev!.command("setupFaceStatus", true));
    const float = page.getByTestId("native-float");
    const camera = page.getByTestId("native-camera");
    await expect(float).toBeVisible();
    await expect(camera).toBeVisible();
    // Both dragged to the frame's bottom edge, where a shorter window would cut them off.
    for (const el of [float, camera]) {
      const b = (await el.boundingBox())!;
      await page.mouse.move(b.x + b.width / 2, b.y + 10);
      await page.mouse.down();
      // The pointer goes straight down to 10 pixels above the 800-pixel window's edge, in six
      // steps so that the drag sees movement and not one jump.
      await page.mouse.move(b.x + b.width / 2, 790, { steps: 6 });
      await page.mouse.up();
    }
    await page.screenshot({ path: "test-results/e2e/desktop-float.png" });
    // The new height of 480 lies far above where both were dropped, so they have to be moved to
    // stay in view.
    await page.setViewportSize({ width: 900, height: 480 });
    const inside = async () => {
      const app = (await page.locator(".k-app").boundingBox())!;
      const boxes = [(await float.boundingBox())!, (await camera.boundingBox())!];
      // One pixel of slack allows for rounding. The bottom limit is the frame's edge or the
      // window's 480, whichever is higher up: a box ending at 480 passes, one ending at 490 fails
      // even in a taller frame.
      return boxes.every(
        (b) =>
          b.x >= app.x - 1 &&
          b.y >= app.y - 1 &&
          b.x + b.width <= app.x + app.width + 1 &&
          b.y + b.height <= Math.min(app.y + app.height, 480) + 1,
      );
    };
    // Polled because the boxes may move a moment after the resize; the frame and both boxes are
    // measured anew on each try.
    await expect.poll(inside).toBe(true);
  });
});
