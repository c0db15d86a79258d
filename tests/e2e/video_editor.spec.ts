/*
 * Exercises the app's window.zvEditor hook in a real browser: clips are recorded from a drawn
 * canvas, rendered with crops, turns and quality settings, and then played or parsed to compare
 * size, sound, rate and sampled colours. Most tests go from recordClip to render to inspect,
 * handing files on by path in the app's storage, so a source has to be written before it is read.
 * The engine check asks for the last run, so it must come before another render. Most cases run
 * once with the default editor and once with ffmpeg alone.
 */
import { expect, type Page, test } from "@playwright/test";
import type { PixelRect, VideoEditRequest } from "#/platform/video_editor";

type Rgb = [number, number, number];
/**
 * Pixel coordinates in the rendered result, after crop and turn.
 */
type Point = [number, number];

interface ClipShape {
  path: string;
  width: number;
  height: number;
  /**
   * Real time: recording takes as long as the clip lasts.
   */
  seconds: number;
  sound: boolean;
  /** Lines of changing text over the whole frame, so an encoder needs every bit it is given. */
  busy?: boolean;
  /** Filled areas, drawn in order over a red frame; `late` is the colour from 1.5 s on. */
  boxes: { x: number; y: number; w: number; h: number; color: string; late?: string }[];
}

/** Records a canvas animation with MediaRecorder (H.264 in MP4, Opus when there is sound) into a file. */
async function recordClip(page: Page, clip: ClipShape): Promise<void> {
  // The callback runs inside the page and cannot see this module's variables, so the clip is
  // passed in as plain data.
  await page.evaluate(async (c) => {
    const canvas = document.createElement("canvas");
    canvas.width = c.width;
    canvas.height = c.height;
    const g = canvas.getContext("2d")!;
    const tracks: MediaStreamTrack[] = canvas.captureStream(30).getVideoTracks();
    let audio: AudioContext | null = null;
    if (c.sound) {
      audio = new AudioContext();
      // The tone goes to a stream destination, not the speakers, and ends up as the recording's
      // sound track.
      const tone = audio.createOscillator();
      const out = audio.createMediaStreamDestination();
      tone.connect(out);
      tone.start();
      tracks.push(...out.stream.getAudioTracks());
    }
    const rec = new MediaRecorder(new MediaStream(tracks), {
      mimeType: c.sound ? "video/mp4;codecs=avc1,opus" : "video/mp4;codecs=avc1",
      videoBitsPerSecond: 4_000_000,
    });
    const chunks: Blob[] = [];
    // Pieces arrive in order, about every 500 ms as asked in start(), and joined together they
    // make the file.
    rec.ondataavailable = (e) => chunks.push(e.data);
    // Set up before stop() is called. The last piece is delivered before the stop event, so the
    // list is complete once this resolves.
    const stopped = new Promise((r) => {
      rec.onstop = r;
    });
    const t0 = performance.now();
    const paint = () => {
      const t = (performance.now() - t0) / 1000;
      g.fillStyle = "#ff0000";
      // Red marks whatever no box covers, so red at a sampled spot means the picture is shifted.
      g.fillRect(0, 0, c.width, c.height);
      for (const b of c.boxes) {
        g.fillStyle = t >= 1.5 && b.late ? b.late : b.color;
        g.fillRect(b.x, b.y, b.w, b.h);
      }
      if (c.busy) {
        // Text scrolling under a finger and boxes sliding about: a screen's worth of detail.
        g.fillStyle = "#f4f4f6";
        // Covers the red and the boxes, so a busy clip has no colours to sample.
        g.fillRect(0, 0, c.width, c.height);
        g.fillStyle = "#222";
        g.font = `${Math.round(c.height / 40)}px sans-serif`;
        const line = Math.round(c.height / 30);
        // The offset within one line, while i counts the whole lines already gone, so a number
        // travels up with its row. At height 1600 a line is 53 px: after 1 s, 120 px have passed,
        // the offset is 14 and i starts at 2.
        const scroll = (t * 120) % line;
        for (let y = line - scroll, i = Math.floor((t * 120) / line); y < c.height; y += line, i++)
          g.fillText(`${i} 录屏 line of scrolling text ${(i * 7919) % 10007} ${t.toFixed(2)}`, 20, y);
        for (let k = 0; k < 12; k++) {
          g.fillStyle = `hsl(${(k * 30 + t * 60) % 360} 70% 50%)`;
          // Maps the sine's −1…1 to 0…width − 120, so the box stays inside the frame.
          const x = ((Math.sin(t + k) + 1) / 2) * (c.width - 120);
          const y = ((Math.cos(t * 0.7 + k * 1.3) + 1) / 2) * (c.height - 120);
          g.fillRect(x, y, 120, 120);
        }
      }
      // A moving stripe keeps the encoder busy without touching the sampled spots.
      g.fillStyle = "#808080";
      g.fillRect(((t * 300) % c.width) | 0, c.height - 8, 40, 8);
    };
    // Painted once before recording starts, so the first frame is not an empty canvas.
    paint();
    rec.start(500);
    await new Promise<void>((done) => {
      const tick = () => {
        paint();
        // The clock ends the clip, not a frame count: a slow machine records fewer frames, not a
        // longer clip.
        if (performance.now() - t0 < c.seconds * 1000) requestAnimationFrame(tick);
        else done();
      };
      requestAnimationFrame(tick);
    });
    rec.stop();
    await stopped;
    await audio?.close();
    // Stopped after the recorder has finished, as ending the tracks earlier would end the
    // recording too.
    for (const t of tracks) t.stop();
    await window.zvEditor!.writeFile(c.path, new Blob(chunks));
  }, clip);
}

interface Rendered {
  progress: number[];
  error?: string;
}

/**
 * Renders and stores the result under `output`. A failure comes back as "Name: message" instead of
 * a throw, so a test can match it and still see the progress reported before it. On failure of the
 * render nothing is written to `output`.
 */
async function render(
  page: Page,
  input: string,
  output: string,
  crop: PixelRect | null,
  quarterTurns: number,
) {
  return page.evaluate(
    async ({ input, output, crop, quarterTurns }): Promise<Rendered> => {
      const progress: number[] = [];
      try {
        const bytes = await window.zvEditor!.render({
          inputPath: input,
          crop,
          quarterTurns,
          onProgress: (f) => progress.push(f),
        });
        await window.zvEditor!.writeFile(output, bytes);
        return { progress };
      } catch (e) {
        return { progress, error: `${(e as Error).name}: ${(e as Error).message}` };
      }
    },
    { input, output, crop, quarterTurns },
  );
}

/** Plays a file in a <video> element and reads its size, length, sound and the colours at `points`. */
async function inspect(page: Page, path: string, atSeconds: number, points: Point[]) {
  return page.evaluate(
    async ({ path, atSeconds, points }) => {
      const bytes = await window.zvEditor!.readFile(path);
      // This decoding gives one character per byte, so markers can be searched for in binary data:
      // "soun" is the handler type of an MP4 sound track, and "ftyp" follows the four size bytes
      // at the start of the file.
      const text = new TextDecoder("latin1").decode(bytes);
      const video = document.createElement("video");
      video.muted = true;
      video.src = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "video/mp4" }));
      document.body.append(video);
      // Listens from the moment it is called, so it has to be called before the action that fires
      // the event. A media error rejects it with the element's message instead of leaving the test
      // waiting.
      const on = (ev: string) =>
        new Promise<void>((ok, fail) => {
          video.addEventListener(ev, () => ok(), { once: true });
          video.addEventListener("error", () => fail(new Error(video.error?.message ?? "error")), {
            once: true,
          });
        });
      // There is no await between setting the source and this call, so the event cannot slip past.
      await on("loadedmetadata");
      await video.play();
      // Playing up to 0.3 s shows that the file runs and does not just open; the check for the end
      // stops a very short clip from looping here.
      while (video.currentTime < 0.3 && !video.ended) await new Promise((r) => setTimeout(r, 20));
      video.pause();
      // Taken before the time is set, for the same reason.
      const seeked = on("seeked");
      video.currentTime = atSeconds;
      await seeked;
      const canvas = document.createElement("canvas");
      // Drawn at the video's own size, so the points are result pixels with no scaling.
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const g = canvas.getContext("2d", { willReadFrequently: true })!;
      g.drawImage(video, 0, 0);
      const colours = points.map(([x, y]) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)]);
      const result = {
        width: video.videoWidth,
        height: video.videoHeight,
        duration: video.duration,
        played: video.played.length > 0 && video.played.end(0) >= 0.3,
        hasSound: text.includes("soun"),
        isMp4: text.slice(4, 8) === "ftyp",
        // libx264 signs every stream it writes; WebCodecs encoders do not.
        byX264: text.includes("x264 - core"),
        colours,
      };
      video.remove();
      return result;
    },
    { path, atSeconds, points },
  );
}

/**
 * Lossy encoding and colour conversion shift the values, so each channel may be 60 off: [30, 220,
 * 20] still counts as green. The test colours differ by 255 in at least one channel and cannot be
 * confused.
 */
function near(actual: number[], expected: Rgb, tolerance = 60): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
}

const green: Rgb = [0, 255, 0];
const blue: Rgb = [0, 0, 255];
const yellow: Rgb = [255, 255, 0];
const magenta: Rgb = [255, 0, 255];

type Editor = "auto" | "ffmpeg";

/** Opens the app's dev hook; "ffmpeg" asks for the editor that never tries WebCodecs. */
async function open(page: Page, editor: Editor): Promise<void> {
  await page.goto(editor === "ffmpeg" ? "/?dev&editor=ffmpeg" : "/?dev");
  // The page load can finish before the app has set up the hook.
  await page.waitForFunction(() => window.zvEditor !== undefined);
}

/** Asked of the browser directly, not through the editor: can it encode H.264 at this size? */
function canEncodeAvc(page: Page, width: number, height: number): Promise<boolean> {
  // An absent encoder or decoder class gives false instead of an error, since a default-editor
  // render needs both.
  return page.evaluate(
    async ({ width, height }) =>
      typeof VideoEncoder === "function" &&
      typeof VideoDecoder === "function" &&
      ((await VideoEncoder.isConfigSupported({ codec: "avc1.640033", width, height })).supported ?? false),
    { width, height },
  );
}

/** Checks which engine made the last file, by the editor's word and by the encoder's mark in the file. */
async function expectEngine(
  page: Page,
  editor: Editor,
  size: [number, number],
  out: { byX264: boolean },
): Promise<void> {
  // Describes the latest render only, so call this before starting another.
  const run = await page.evaluate(() => window.zvEditor!.lastRun());
  if (editor === "ffmpeg") {
    // No reason is given here, because ffmpeg was asked for and nothing was fallen back from.
    expect(run).toEqual({ engine: "ffmpeg", fallbackReason: null });
    expect(out.byX264).toBe(true);
  } else if (await canEncodeAvc(page, ...size)) {
    expect(run).toEqual({ engine: "webcodecs", fallbackReason: null });
    expect(out.byX264).toBe(false);
  } else {
    // The default editor may end up on ffmpeg when the browser cannot encode this size, but then
    // it has to say why.
    expect(run).toMatchObject({ engine: "ffmpeg", fallbackReason: expect.stringMatching(/unavailable/) });
    expect(out.byX264).toBe(true);
  }
}

test("a thumbnail is a decodable JPEG of the frame at the asked time, at the video's shape under the 540 px cap, at its quality", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await open(page, "auto");
  await recordClip(page, {
    path: "/documents/video/thumb.mp4",
    width: 720,
    height: 1600,
    seconds: 3,
    sound: false,
    boxes: [{ x: 0, y: 0, w: 720, h: 1600, color: "#00ff00", late: "#ff00ff" }],
  });
  const shots = await page.evaluate(async () => {
    // The clip is one flat colour apart from the thin stripe at the bottom, so a single spot tells
    // which moment was captured.
    const shoot = async (timeMs: number, quality: number) => {
      const bytes = await window.zvEditor!.thumbnail("/documents/video/thumb.mp4", { timeMs, quality });
      const image = await createImageBitmap(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const g = canvas.getContext("2d")!;
      g.drawImage(image, 0, 0);
      return {
        soi: [bytes[0], bytes[1], bytes[2]],
        size: bytes.length,
        width: image.width,
        height: image.height,
        centre: [...g.getImageData(360, 800, 1, 1).data.slice(0, 3)],
      };
    };
    return {
      start: await shoot(0, 10),
      late: await shoot(2500, 10),
      fine: await shoot(0, 95),
      past: await shoot(60_000, 10),
    };
  });
  for (const s of Object.values(shots)) {
    // FF D8 FF opens a JPEG. 720×1600 brought down to a width of 540 is scaled by 0.75, which
    // makes it 1200 high.
    expect(s).toMatchObject({ soi: [0xff, 0xd8, 0xff], width: 540, height: 1200 });
  }
  expect(near(shots.start.centre, green)).toBe(true);
  // The clip turns from green to magenta at 1.5 s, so 2.5 s has to show magenta.
  expect(near(shots.late.centre, magenta)).toBe(true);
  // Past the end is the last frame.
  expect(near(shots.past.centre, magenta)).toBe(true);
  // Same frame, quality 95 against 10: a larger file shows that the setting reaches the encoder.
  expect(shots.fine.size).toBeGreaterThan(shots.start.size);
});

for (const editor of ["auto", "ffmpeg"] as const) {
  test.describe(`with the ${editor === "auto" ? "default (WebCodecs first)" : "ffmpeg-only"} editor`, () => {
    test("crops a 720×1600 recording to the chosen 360×800 area, keeping its sound, and it plays", async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const fetchedCore: string[] = [];
      // Attached before the page opens, so a core fetched during start-up is counted too.
      page.on("request", (r) => {
        if (/ffmpeg-core/.test(r.url())) fetchedCore.push(r.url());
      });
      await open(page, editor);
      // The area (0.25, 0.25, 0.75, 0.75) of 720×1600, with a blue mark in its top-left corner.
      await recordClip(page, {
        path: "/documents/video/portrait.mp4",
        width: 720,
        height: 1600,
        seconds: 3,
        sound: true,
        boxes: [
          { x: 180, y: 400, w: 360, h: 800, color: "#00ff00" },
          { x: 180, y: 400, w: 60, h: 60, color: "#0000ff" },
        ],
      });
      // No points are needed; the source is read for its length, which the result has to keep.
      const source = await inspect(page, "/documents/video/portrait.mp4", 0.5, []);
      // The counters keep running across renders, so the difference is what this render used.
      const routesBefore = await page.evaluate(() => window.zvEditor!.frameRoutes());
      const done = await render(
        page,
        "/documents/video/portrait.mp4",
        "/documents/video/cropped.mp4",
        {
          x: 180,
          y: 400,
          width: 360,
          height: 800,
        },
        0,
      );
      expect(done.error).toBeUndefined();
      expect(done.progress.at(-1)).toBe(1);
      // Compared with a sorted copy to show that it never falls; sorting the list itself would
      // make the check meaningless.
      expect(done.progress).toEqual([...done.progress].sort((a, b) => a - b));
      expect(done.progress.every((f) => f >= 0 && f <= 1)).toBe(true);
      // At least one value strictly between 0 and 1, so progress is reported along the way and not
      // just at the end.
      expect(done.progress.some((f) => f > 0 && f < 1)).toBe(true);

      // Result spots are source spots less the crop's origin: (20, 20) was (200, 420), inside the
      // blue mark, and (355, 5) was (535, 405), just inside the green.
      const out = await inspect(page, "/documents/video/cropped.mp4", 0.5, [
        [20, 20], // the blue mark
        [180, 400], // centre
        [355, 5], // top-right corner: red would mean the crop is off
        [5, 795], // bottom-left corner
      ]);
      expect(out).toMatchObject({ width: 360, height: 800, played: true, hasSound: true, isMp4: true });
      expect(Math.abs(out.duration - source.duration)).toBeLessThan(0.25);
      expect(near(out.colours[0], blue)).toBe(true);
      for (const c of out.colours.slice(1)) expect(near(c, green)).toBe(true);
      await expectEngine(page, editor, [360, 800], out);
      // A crop alone needs no canvas: WebCodecs frames are cut by their visible rectangle.
      const routes = await page.evaluate(() => window.zvEditor!.frameRoutes());
      const run = await page.evaluate(() => window.zvEditor!.lastRun());
      // True on both sides or false on both: frames took the visible-rectangle route exactly when
      // WebCodecs did the work.
      expect(routes.visible - routesBefore.visible > 0).toBe(run?.engine === "webcodecs");
      expect(routes.canvas - routesBefore.canvas).toBe(0);
      // The 32 MB ffmpeg core is fetched only when ffmpeg does the job.
      expect(fetchedCore.length > 0).toBe(run?.engine === "ffmpeg");
    });

    test("turns a 1600×720 landscape recording a quarter counter-clockwise into 720×1600, and it plays", async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await open(page, editor);
      await recordClip(page, {
        path: "/documents/video/landscape.mp4",
        width: 1600,
        height: 720,
        seconds: 3,
        sound: false,
        boxes: [
          { x: 0, y: 0, w: 100, h: 100, color: "#0000ff" },
          { x: 1500, y: 0, w: 100, h: 100, color: "#ffff00" },
          { x: 700, y: 260, w: 200, h: 200, color: "#00ff00" },
        ],
      });
      const done = await render(
        page,
        "/documents/video/landscape.mp4",
        "/documents/video/turned.mp4",
        null,
        -1,
      );
      expect(done.error).toBeUndefined();
      expect(done.progress.at(-1)).toBe(1);

      // A counter-clockwise turn sends (x, y) to (y, 1600 − x): the yellow box around (1550, 50)
      // lands around (50, 50), and the blue one around (50, 50) lands around (50, 1550).
      const out = await inspect(page, "/documents/video/turned.mp4", 0.5, [
        [50, 50], // was the top-right corner
        [50, 1550], // was the top-left corner
        [360, 800], // the centre stays
        [670, 1550], // was the bottom-left corner: background
      ]);
      expect(out).toMatchObject({ width: 720, height: 1600, played: true, hasSound: false, isMp4: true });
      expect(out.duration).toBeGreaterThan(2.5);
      expect(near(out.colours[0], yellow)).toBe(true);
      expect(near(out.colours[1], blue)).toBe(true);
      expect(near(out.colours[2], green)).toBe(true);
      expect(near(out.colours[3], [255, 0, 0])).toBe(true);
      await expectEngine(page, editor, [720, 1600], out);
    });

    test("crops in source pixels before turning, either way round", async ({ page }) => {
      test.setTimeout(90_000);
      await open(page, editor);
      // The area x 100…400, y 40…240 of 640×360: blue top-left, yellow top-right, magenta just left of it.
      await recordClip(page, {
        path: "/documents/video/area.mp4",
        width: 640,
        height: 360,
        seconds: 1,
        sound: false,
        boxes: [
          { x: 60, y: 40, w: 40, h: 200, color: "#ff00ff" },
          { x: 100, y: 40, w: 300, h: 200, color: "#00ff00" },
          { x: 100, y: 40, w: 40, h: 40, color: "#0000ff" },
          { x: 360, y: 40, w: 40, h: 40, color: "#ffff00" },
        ],
      });
      // 300×200 here, so 200×300 after a quarter turn in either direction. Sampled spots sit 20 px
      // in from the edges, and a crop too far left would bring the magenta strip under them.
      const area = { x: 100, y: 40, width: 300, height: 200 };
      // Spots in the 200×300 result, clockwise from the top-left corner, then the centre.
      const spots: Point[] = [
        [20, 20],
        [180, 20],
        [180, 280],
        [20, 280],
        [100, 150],
      ];
      // Clockwise, the blue top-left corner moves to the top right and the yellow top-right one to
      // the bottom right. Counter-clockwise, yellow moves to the top left and blue to the bottom
      // left.
      const expected: [number, Rgb[]][] = [
        [1, [green, blue, yellow, green, green]],
        [-1, [yellow, green, green, blue, green]],
      ];
      for (const [turns, colours] of expected) {
        const path = `/documents/video/area${turns}.mp4`;
        const done = await render(page, "/documents/video/area.mp4", path, area, turns);
        expect(done.error).toBeUndefined();
        const out = await inspect(page, path, 0.3, spots);
        expect(out).toMatchObject({ width: 200, height: 300, played: true });
        // Comparing the whole list lets a failure show which spot is wrong.
        expect(out.colours.map((c, i) => near(c, colours[i]))).toEqual(colours.map(() => true));
        await expectEngine(page, editor, [200, 300], out);
      }
    });

    test("refuses impossible requests with a clear error, and renders again afterwards", async ({ page }) => {
      test.setTimeout(90_000);
      await open(page, editor);
      await recordClip(page, {
        path: "/documents/video/small.mp4",
        width: 320,
        height: 240,
        seconds: 1,
        sound: false,
        boxes: [{ x: 100, y: 100, w: 120, h: 40, color: "#00ff00" }],
      });
      // Each refusal has its own expected text, so one error cannot pass for another: a path with
      // no file, a 1×1 crop, half a quarter turn, and a crop starting at x 5000 in a 320 px wide
      // picture.
      const cases: [string, PixelRect | null, number, RegExp][] = [
        ["/documents/video/missing.mp4", null, 0, /NotFoundError/],
        ["/documents/video/small.mp4", { x: 0, y: 0, width: 1, height: 1 }, 0, /RangeError: Crop/],
        [
          "/documents/video/small.mp4",
          { x: 0, y: 0, width: 10, height: 10 },
          0.5,
          /RangeError: quarterTurns/,
        ],
        ["/documents/video/small.mp4", { x: 5000, y: 0, width: 100, height: 100 }, 0, /Video edit failed/],
      ];
      for (const [input, crop, turns, why] of cases) {
        const r = await render(page, input, "/documents/video/never.mp4", crop, turns);
        expect(r.error).toMatch(why);
      }
      // An unexpected success becomes the word "answered", which fails the comparison below in a
      // readable way.
      const thumb = await page.evaluate(() =>
        window.zvEditor!.thumbnail("/documents/video/missing.mp4", { timeMs: 0, quality: 10 }).then(
          () => "answered",
          (e: Error) => e.name,
        ),
      );
      expect(thumb).toBe("NotFoundError");

      // Uses the same page and editor as the failures above, so a refusal that left the editor
      // stuck would show here.
      const ok = await render(
        page,
        "/documents/video/small.mp4",
        "/documents/video/ok.mp4",
        {
          x: 100,
          y: 100,
          width: 121, // odd: rounded down to even
          height: 40,
        },
        2,
      );
      expect(ok.error).toBeUndefined();
      // The crop matches the green box, so its centre is green whichever way it is turned.
      const out = await inspect(page, "/documents/video/ok.mp4", 0.3, [[60, 20]]);
      expect(out).toMatchObject({ width: 120, height: 40, played: true });
      expect(near(out.colours[0], green)).toBe(true);
      await expectEngine(page, editor, [120, 40], out);
    });
  });
}

test("a file WebCodecs cannot read is made by ffmpeg instead, with progress still rising to 1", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await open(page, "auto");
  // A bare H.264 stream (no container): mediabunny has no reader for it, ffmpeg has.
  const encoded = await page.evaluate(async () => {
    // False leads to the skip below: without an encoder there is no bare stream to test with.
    if (typeof VideoEncoder !== "function") return false;
    const canvas = new OffscreenCanvas(320, 240);
    const g = canvas.getContext("2d")!;
    const parts: Uint8Array[] = [];
    const encoder = new VideoEncoder({
      output: (chunk) => {
        const b = new Uint8Array(chunk.byteLength);
        chunk.copyTo(b);
        // The bytes are copied out of the chunk and kept in output order, which is the order of
        // the stream.
        parts.push(b);
      },
      error: (e) => {
        throw e;
      },
    });
    // The annexb format puts start codes and the decoder's parameters into the stream itself, so
    // the joined chunks can be read without a container.
    encoder.configure({ codec: "avc1.42001f", width: 320, height: 240, avc: { format: "annexb" } });
    for (let i = 0; i < 30; i++) {
      g.fillStyle = "#ff0000";
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = "#00ff00";
      g.fillRect(100, 100, 120, 40);
      // Timestamps are in microseconds: frame 15 is at 500,000, and 30 frames make one second.
      const frame = new VideoFrame(canvas, { timestamp: (i * 1_000_000) / 30 });
      // The first frame has to be a key frame, or decoding could not begin there.
      encoder.encode(frame, { keyFrame: i === 0 });
      // The encoder holds its own reference, so the frame can be released at once.
      frame.close();
    }
    // Waits for the chunks still in the encoder; writing before this would cut the stream short.
    await encoder.flush();
    await window.zvEditor!.writeFile("/documents/video/bare.h264", new Blob(parts as BlobPart[]));
    return true;
  });
  test.skip(!encoded, "this browser has no WebCodecs encoder to make the bare stream");
  const done = await render(
    page,
    "/documents/video/bare.h264",
    "/documents/video/bare.mp4",
    { x: 100, y: 100, width: 120, height: 40 },
    0,
  );
  expect(done.error).toBeUndefined();
  expect(await page.evaluate(() => window.zvEditor!.lastRun())).toMatchObject({
    engine: "ffmpeg",
    fallbackReason: expect.stringMatching(/./),
  });
  expect(done.progress.at(-1)).toBe(1);
  // Exactly one 1: a failed first engine must not report completion before ffmpeg takes over.
  expect(done.progress.filter((f) => f === 1)).toHaveLength(1);
  // Changing engines midway must not make the progress fall back either.
  expect(done.progress).toEqual([...done.progress].sort((a, b) => a - b));
  const out = await inspect(page, "/documents/video/bare.mp4", 0.3, [[60, 20]]);
  expect(out).toMatchObject({ width: 120, height: 40, played: true, isMp4: true, byX264: true });
  expect(near(out.colours[0], green)).toBe(true);
});

test("keeps the chosen quality: the bit rate's share of the kept pixels, the frame rate, the kept stretches", async ({
  page,
}) => {
  test.setTimeout(150_000);
  await open(page, "auto");
  // Asked after the page is open, since the check runs in it. The expected rates below are for
  // WebCodecs, so ffmpeg standing in would not do.
  test.skip(!(await canEncodeAvc(page, 720, 1600)), "this browser has no H.264 encoder for WebCodecs");
  await recordClip(page, {
    path: "/documents/video/busy.mp4",
    width: 720,
    height: 1600,
    seconds: 4,
    sound: true,
    busy: true,
    boxes: [],
  });
  // Renders and measures inside the page, so the video bytes never cross to the test. The request
  // must be plain data, which is why the progress callback is left out of its type.
  const measure = (request: Omit<VideoEditRequest, "inputPath" | "onProgress">) =>
    page.evaluate(async (request) => {
      const bytes = await window.zvEditor!.render({ inputPath: "/documents/video/busy.mp4", ...request });
      const mb = await window.zvEditor!.mediabunny();
      const input = new mb.Input({ source: new mb.BufferSource(bytes), formats: mb.ALL_FORMATS });
      const video = (await input.getPrimaryVideoTrack())!;
      // Rates come from the encoded packets themselves, not from what the file's header or the
      // editor claims.
      const stats = await video.computePacketStats();
      const result = {
        engine: window.zvEditor!.lastRun()?.engine,
        width: await video.getDisplayWidth(),
        height: await video.getDisplayHeight(),
        bitrate: stats.averageBitrate,
        fps: stats.averagePacketRate,
        duration: await input.computeDuration(),
        sound: (await input.getPrimaryAudioTrack()) !== null,
      };
      input.dispose();
      return result;
    }, request);
  // Relative error: 1,100,000 against 1,000,000 is 0.1.
  const within = (actual: number, wanted: number, share: number) =>
    expect(Math.abs(actual - wanted) / wanted, `${actual} against ${wanted}`).toBeLessThanOrEqual(share);

  // A quarter of the frame keeps a quarter of the chosen 4 Mbit/s.
  const area = await measure({
    crop: { x: 180, y: 400, width: 360, height: 800 },
    bitrate: 4_000_000,
    frameRate: 30,
  });
  expect(area).toMatchObject({ engine: "webcodecs", width: 360, height: 800, sound: true });
  // 360×800 is 288,000 of 1,152,000 pixels. A share of 0.25 accepts 750,000 to 1,250,000 bit/s.
  within(area.bitrate, 1_000_000, 0.25);
  // A recording that fell behind its rate (a busy machine) keeps its own frames, never more.
  const sourceFps = (await measure({ crop: null, frameRate: 1000, bitrate: 4_000_000 })).fps;
  // The source rate was measured with a ceiling of 1000 fps, so no frame was dropped for it. A
  // source that managed 24 fps is expected to stay at 24, not to be filled up to 30.
  within(area.fps, Math.min(30, sourceFps), 0.1);
  // A turn keeps every pixel, so all of the chosen rate.
  const turned = await measure({ quarterTurns: -1, bitrate: 2_000_000, frameRate: 30 });
  expect(turned).toMatchObject({ width: 1600, height: 720 });
  within(turned.bitrate, 2_000_000, 0.25);
  // A lower frame rate than the recording's drops frames evenly; kept stretches play back to back.
  const cut = await measure({
    crop: { x: 0, y: 0, width: 720, height: 800 },
    bitrate: 2_000_000,
    frameRate: 15,
    ranges: [
      { start: 0.5, end: 1.5 },
      { start: 2, end: 3 },
    ],
    audio: "mute",
  });
  // The source was recorded with sound, so the track is gone because of the mute.
  expect(cut.sound).toBe(false);
  // 0.5–1.5 s and 2–3 s add up to 2 s; a gap left between them would give 2.5 s and fail.
  within(cut.duration, 2, 0.1);
  // With a source of 15 fps or more this accepts 12 to 18 fps.
  within(cut.fps, Math.min(15, sourceFps), 0.2);
});
