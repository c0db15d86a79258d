// @vitest-environment happy-dom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalFile } from "#/bo/db/local_file";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { KRoutePage } from "#/common/bo/route_bo";
import { Pages } from "#/common/pages";
import { KOverlay } from "#/common/ui/overlay_host";
import type { ScriptedVideo, ScriptedVideoPlayer } from "#/platform/testing/media_ports";
import { endWorld, type LibraryWorld, libraryWorld, mount, pass, tick } from "#/testing/library_world";
import { AuthCheckMixin } from "#/ui/pages/mixin/auth_check_mixin";
import { opusSoundNote, playTimeText } from "./vo";

/**
 * beforeEach builds a fresh world for each test, and the helpers below read this variable at call
 * time, so a test that swaps the world must do so before it calls openPlayer.
 */
let w: LibraryWorld;
const portrait: ScriptedVideo = { duration: 60_000, width: 720, height: 1600 };

/**
 * Only the video path varies; the thumbnail path stays the same whichever video is asked for.
 */
function entry(path = "/documents/video/a.mp4"): RecordResultBo {
  return Object.assign(new RecordResultBo(), {
    recordID: "a",
    videoFile: new LocalFile(path),
    thumbFile: new LocalFile("/documents/video/a.jpg"),
    videoWidth: 720,
    videoHeight: 1600,
  });
}

/**
 * Registers the video with the scripted player under the record's path, unless `video` is null,
 * which leaves the path unknown to it so that loading fails. The thumbnail is written to the file
 * store but the video file is not: a test that needs the file itself, for saving or opening
 * outside, must write it first.
 */
async function openPlayer(options: { record?: RecordResultBo; video?: ScriptedVideo | null } = {}) {
  const record = options.record ?? entry();
  if (options.video !== null) w.p.videoPlayers.videos.set(record.videoFile.path, options.video ?? portrait);
  await w.p.files.write(record.thumbFile.path, "jpeg");
  // A page is mounted underneath so that closing the player has somewhere to return to.
  const m = mount("WorkbenchTabGenerateEntryPage");
  await pass();
  void Pages.instance
    .push(new KRoutePage("VideoViewGenerateEntryPage"))
    .directParams([record])
    .runConfig(m.topContext());
  // Loading starts from a zero-delay timer in initData, so the page needs this further pass before
  // the player has been created and, unless it is in manual mode, initialized.
  await pass();
  return m;
}

/**
 * The assertion holds only once openPlayer has let the page create a player.
 */
const player = (): ScriptedVideoPlayer => w.p.videoPlayers.last!;
const slider = () => screen.getByRole("slider", { name: "播放进度" }) as HTMLInputElement;
const text = (id: string) => screen.getByTestId(id).textContent;

beforeEach(async () => {
  w = await libraryWorld({ sdk: 30 });
});
afterEach(endWorld);

describe("time texts", () => {
  // 3_725_000 ms is 3725 s, or 62 full minutes and 5 s, and no hours field appears. 9_999 ms stays
  // at 9 s because fractions are dropped, not rounded.
  it.each([
    [3_725_000, "62:05"],
    [9_000, "00:09"],
    [9_999, "00:09"],
    [10_000, "00:10"],
    [0, "00:00"],
  ])("%d ms → %s", (ms, out) => {
    expect(playTimeText(ms)).toBe(out);
  });
});

describe("the sound", () => {
  it.each([
    ["opus", opusSoundNote],
    ["aac", null],
    [null, null],
  ])("of a file whose sound is %s is noted as %s", async (audioCodec, note) => {
    await openPlayer({ video: { ...portrait, audioCodec } });
    expect(screen.queryByTestId("vv-sound-note")?.textContent ?? null).toBe(note);
  });

  it("is not noted before the player knows the file", async () => {
    // Manual mode must be on before the page opens; initialization then stays pending until
    // completeInit is called.
    w.p.videoPlayers.manual = true;
    await openPlayer({ video: { ...portrait, audioCodec: "opus" } });
    expect(screen.queryByTestId("vv-sound-note")).toBeNull();
    player().completeInit();
    await pass();
    expect(screen.getByTestId("vv-sound-note").textContent).toBe(opusSoundNote);
  });
});

describe("playing", () => {
  it("shows the thumbnail while loading, then plays from the start without a tap", async () => {
    w.p.videoPlayers.manual = true;
    await openPlayer();
    expect(screen.getByRole("heading", { name: "视频查看" })).toBeTruthy();
    expect(screen.queryByTestId("vv-surface")).toBeNull();
    expect(document.querySelector(".vv-thumb")).not.toBeNull();
    player().completeInit();
    await pass();
    // The exact list also shows that the pause at the start of loadVideo reaches no player on a
    // first load.
    expect(player().calls).toEqual(["initialize", "play"]);
    expect(screen.getByTestId("vv-surface")).toBeTruthy();
    expect(player().attached).toBe(1);
    expect(screen.queryByTestId("vv-play")).toBeNull();
    expect([text("vv-current"), text("vv-total")]).toEqual(["00:00", "01:00"]);
  });

  it("a tap on the video pauses and shows the play button, which plays again", async () => {
    await openPlayer();
    fireEvent.click(screen.getByRole("button", { name: "暂停" }));
    await pass();
    expect(player().value.isPlaying).toBe(false);
    fireEvent.click(screen.getByTestId("vv-play"));
    await pass();
    expect(player().value.isPlaying).toBe(true);
  });

  it("debounces a drag: the time follows the finger, one seek to whole seconds 100 ms after the last move, then play", async () => {
    await openPlayer({ video: { duration: 61_500, width: 720, height: 1600 } });
    // Seven moves from 0.2 to 0.5; the bound of 0.5001 leaves room for the rounding error of
    // repeated additions. The 40 ms gaps are shorter than the 100 ms debounce, so each move
    // cancels the timer of the one before.
    for (let f = 0.2; f <= 0.5001; f += 0.05) {
      fireEvent.change(slider(), { target: { value: String(f) } });
      await tick(40);
    }
    // 61_500 ms counts as 61 whole seconds; half of that is 30.5, floored to 30.
    expect(text("vv-current")).toBe("00:30");
    // The loop already waited 40 ms after its last move, so this reaches 99 ms, just short of the
    // seek. The next single millisecond triggers it.
    await tick(59);
    expect(player().calls.filter((c) => c.startsWith("seekTo"))).toEqual([]);
    expect(player().value.isPlaying).toBe(false);
    await tick(1);
    await pass();
    expect(player().calls.filter((c) => c.startsWith("seekTo"))).toEqual(["seekTo 30000"]);
    expect(player().calls.at(-1)).toBe("play");
    expect(player().value.isPlaying).toBe(true);
    // The slider settles at about 0.488 instead of 0.5, because the target was cut to whole
    // seconds while the fraction is taken of the full 61_500 ms.
    expect(Number(slider().value)).toBeCloseTo(30_000 / 61_500, 3);
  });

  it.each([
    [3_725_000, "62:05"],
    [9_000, "00:09"],
  ])("a %d ms video shows %s as its total", async (duration, total) => {
    await openPlayer({ video: { duration, width: 720, height: 1600 } });
    expect(text("vv-total")).toBe(total);
  });

  it("a video whose duration is 0 keeps the slider at 0", async () => {
    await openPlayer({ video: { duration: 0, width: 720, height: 1600 } });
    // Moving the position away from 0 makes the case meaningful: 5000 divided by a zero duration
    // would be Infinity without the guard in seekbarValue.
    player().advanceTo(5000);
    await pass();
    expect(Number(slider().value)).toBe(0);
  });

  // The first video is wider than tall (ratio about 2.22), the second taller than wide (0.45).
  it.each([
    [{ duration: 1000, width: 1600, height: 720 }, "100px"],
    [portrait, "12px"],
  ])("the gap above the panel for %o is %s", async (video, gap) => {
    await openPlayer({ video });
    expect(screen.getByTestId("vv-gap").style.height).toBe(gap);
  });
});

describe("app lifecycle", () => {
  it("pauses in the background and resumes on return only when it was playing", async () => {
    await openPlayer();
    w.p.lifecycle.setState("paused");
    await pass();
    expect(player().value.isPlaying).toBe(false);
    w.p.lifecycle.setState("resumed");
    await pass();
    expect(player().value.isPlaying).toBe(true);
    // This time the user pauses first, so going to the background clears resumeOnForeground and
    // the return must not start playback.
    fireEvent.click(screen.getByRole("button", { name: "暂停" }));
    await pass();
    w.p.lifecycle.setState("paused");
    w.p.lifecycle.setState("resumed");
    await pass();
    expect(player().value.isPlaying).toBe(false);
  });

  it("closing the page by back releases the player, the lifecycle listener and a pending seek", async () => {
    const { nav } = await openPlayer();
    // The seek is now scheduled but its 100 ms have not run out when the page is popped. The
    // longer wait below outlasts them, so a timer that survived would show up as a seekTo call.
    fireEvent.change(slider(), { target: { value: "0.5" } });
    expect(w.p.lifecycle.stateListeners.size).toBe(1);
    await nav.maybePop();
    await pass(500);
    expect(player().disposed).toBe(true);
    expect(player().calls.some((c) => c.startsWith("seekTo"))).toBe(false);
    // The one play comes from loading; a completed seek would have added a second.
    expect(player().calls.filter((c) => c === "play")).toHaveLength(1);
    expect(w.p.lifecycle.stateListeners.size).toBe(0);
  });

  it("a player that finishes loading after the page closed is released and never plays", async () => {
    w.p.videoPlayers.manual = true;
    const { nav } = await openPlayer();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await pass();
    expect(nav.top?.settings.name).toBe("WorkbenchTabGenerateEntryPage");
    // Closing has already disposed the loading player and cleared it from the view-model. When
    // initialize now resolves, loadVideo sees that its player is no longer the current one and
    // disposes it again instead of playing, so dispose has to tolerate a second call.
    player().completeInit();
    await pass();
    expect(player().calls).not.toContain("play");
    expect(player().disposed).toBe(true);
  });
});

describe("failures and actions", () => {
  it("a file the player cannot open shows the failure layer; 软件外部打开 asks for all-files access above API 29", async () => {
    await openPlayer({ record: entry("/documents/video/missing.mp4"), video: null });
    // textContent joins the message and the label of the button inside the layer, hence the run-on
    // string.
    expect(screen.getByTestId("vv-failed").textContent).toBe("该视频编码暂不支持播放软件外部打开");
    expect(screen.queryByTestId("vv-play")).toBeNull();
    // The answer has to be set before the tap, since the request is made while the tap is handled.
    // A refusal ends the action silently, with no toast.
    w.p.permissions.answer("manageExternalStorage", "denied");
    fireEvent.click(screen.getByRole("button", { name: "软件外部打开" }));
    await pass();
    expect(w.p.permissions.requests).toEqual(["manageExternalStorage"]);
    expect(KOverlay.toast).toBeNull();
    w.p.permissions.answer("manageExternalStorage", "granted");
    fireEvent.click(screen.getByRole("button", { name: "软件外部打开" }));
    await pass();
    // The file is gone, so the other app cannot take it: said, not swallowed.
    expect(KOverlay.toast?.text).toBe("打开失败");
  });

  it("opens a playable file outside without the permission on API 29", async () => {
    // Replaces the world from beforeEach, so it comes before the file and player setup, which
    // belong to one world. The permission is asked only when the SDK is greater than 29, so 29
    // itself skips it.
    w = await libraryWorld({ sdk: 29 });
    await w.p.files.write("/documents/video/a.mp4", "video");
    // The file exists but its player is told to fail, which brings up the failure layer holding
    // the external-open button.
    w.p.videoPlayers.failing.add("/documents/video/a.mp4");
    await openPlayer();
    fireEvent.click(screen.getByRole("button", { name: "软件外部打开" }));
    await pass();
    expect(w.p.permissions.requests).toEqual([]);
    expect(w.p.openFile.opened).toEqual(["/documents/video/a.mp4"]);
  });

  it("share and save need a login: signed out, the login dialog opens and the video stays paused", async () => {
    AuthCheckMixin.isLoggedIn = () => false;
    await openPlayer();
    fireEvent.click(screen.getByRole("button", { name: "分享视频" }));
    fireEvent.click(screen.getByRole("button", { name: "保存到相册" }));
    await pass();
    // Each action runs its own login check, so two taps give two dialogs. Both pause the video
    // before checking, which is why it is paused although neither action went ahead.
    expect(w.loginDialogs).toBe(2);
    expect(w.p.shareSheet.shared).toEqual([]);
    expect(player().value.isPlaying).toBe(false);
  });

  it("a successful save toasts and opens the save-result page over the paused player", async () => {
    // Saving needs the real file, which openPlayer does not write. The failed-save test below
    // leaves this line out to get its failure.
    await w.p.files.write("/documents/video/a.mp4", "video");
    const { nav } = await openPlayer();
    fireEvent.click(screen.getByRole("button", { name: "保存到相册" }));
    await pass();
    expect(KOverlay.toast?.text).toBe("保存成功!");
    expect(nav.top?.settings.name).toBe("SaveResultGenerateEntryPage");
    expect(player().value.isPlaying).toBe(false);
  });

  it("a failed save shows the 保存失败 alert and stays", async () => {
    const { nav } = await openPlayer();
    fireEvent.click(screen.getByRole("button", { name: "保存到相册" }));
    await pass();
    expect(screen.getByTestId("zv-bottom-alert").textContent).toBe(
      "保存失败保存失败,请使用分享功能保存知道啦",
    );
    // The whole route stack is searched, not just its top, so a result page lying under the alert
    // would be found too.
    expect(nav.routes.some((r) => r.settings.name === "SaveResultGenerateEntryPage")).toBe(false);
  });
});
