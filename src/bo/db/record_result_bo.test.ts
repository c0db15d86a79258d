/*
 * Covers the path of recordings and screenshots between stored rows and the entries the screens
 * use, along with the text form of a recording's area. Rows are filled by column name, turned into
 * entries with `initWithDB` and written back with `map2DB`; the tests compare both ends and the
 * fallbacks for odd values. Every test gets a fresh platform whose clock advances by one on each
 * read, so default times are predictable and the order of clock reads is visible.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AudioType } from "#/bo/enum/audio_type";
import { RecordDirection } from "#/bo/enum/record_direction";
import { RecordRect } from "#/bo/record_rect";
import type { SqlRow } from "#/platform/sqlite";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { formatAreaInfo, parseAreaInfo } from "./area_info";
import { LocalFile } from "./local_file";
import { PictureResultBo } from "./picture_result_bo";
import { PictureResultDB } from "./picture_result_db";
import { RecordResultBo } from "./record_result_bo";
import { RecordResultDB } from "./record_result_db";

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
  let t = 1_700_000_000_000;
  // Returns the current value and then steps it, so two reads never give the same time within a
  // test.
  p.now = () => t++;
});

/**
 * Flattens a rectangle to its edges. The stored text holds width and height instead, so the
 * expected arrays below differ from the texts in their last two numbers.
 */
const rect = (r: RecordRect) => [r.left, r.top, r.right, r.bottom];

describe("area text", () => {
  // The third and fourth numbers are sizes added to the first two: 0.1 + 0.5 gives 0.6 and 0.2 +
  // 0.5 gives 0.7. A wrong count of parts gives the zero rectangle, but an unreadable part among
  // four falls back alone, to 0 for left or top and 1 for width or height. So "0.5,abc,0.25," has
  // top 0 and height 1, and `0x1` counts as unreadable because hexadecimal is not accepted.
  it.each([
    ["0.1,0.2,0.5,0.5", [0.1, 0.2, 0.6, 0.7]],
    ["0.0,0.0,1.0,1.0", [0, 0, 1, 1]],
    ["", [0, 0, 0, 0]],
    ["0.1,0.2,0.5", [0, 0, 0, 0]],
    ["0.1,0.2,0.5,0.5,0.5", [0, 0, 0, 0]],
    ["x,y,w,h", [0, 0, 1, 1]],
    ["0.5,abc,0.25,", [0.5, 0, 0.75, 1]],
    ["1e-1, .5 ,0x1,2", [0.1, 0.5, 0.1 + 1, 0.5 + 2]],
  ])("reads %j as the rectangle %j", (text, expected) => {
    expect(rect(parseAreaInfo(text))).toEqual(expected);
  });

  // The last row covers numbers that JavaScript prints with an exponent: 1e-7 has to be spelled
  // out as 0.0000001.
  it.each([
    [new RecordRect(0, 0, 1, 1), "0.0,0.0,1.0,1.0"],
    [new RecordRect(0.25, 0.125, 1, 1), "0.25,0.125,0.75,0.875"],
    // 0.7 - 0.2 is 0.49999999999999994 in doubles, yet 0.2 + 0.5 gives the bottom back.
    [new RecordRect(0.1, 0.2, 0.1 + 0.5, 0.2 + 0.5), "0.1,0.2,0.5,0.5"],
    [new RecordRect(1 / 3, 0, 1, 2), "0.3333333333333333,0.0,0.6666666666666667,2.0"],
    [new RecordRect(0.3, 0.6, 0.3 + 0.6, 0.6 + 0.3), "0.3,0.6,0.6,0.3"],
    [new RecordRect(1e-7, 0, 0.5, 1.5e-7), "0.0000001,0.0,0.4999999,0.00000015"],
  ])("writes %o as %j, which reads back to the same rectangle", (r, text) => {
    expect(formatAreaInfo(r)).toBe(text);
    // The edges are compared exactly, without a tolerance, so a size that is off in its last bit
    // fails here.
    expect(rect(parseAreaInfo(text))).toEqual(rect(r));
  });

  it("writes back exactly the text it read, for every area of three decimals", () => {
    const digits = (i: number) => (i / 1000).toString();
    // The steps of 7 and 13 give 143 by 77 pairs, 11011 areas, which samples the grid without
    // walking all million combinations.
    for (let i = 0; i < 1000; i += 7) {
      for (let j = 0; j < 1000; j += 13) {
        // The sizes are chosen so that left plus width comes to about 1 and top plus height to
        // about 0.999, where the sums pick up rounding noise that the writer has to undo.
        const text = [digits(i), digits(j), digits(1000 - i), digits(999 - j)]
          .map((s) => (s.includes(".") ? s : `${s}.0`))
          .join(",");
        expect(formatAreaInfo(parseAreaInfo(text))).toBe(text);
      }
    }
  });
});

describe("row forms", () => {
  it("start from their defaults, reading the clock once for each time", () => {
    expect(new RecordResultDB().toMap()).toEqual({
      recordID: "",
      title: "",
      duration: 0,
      video_path: "",
      thumb_path: "",
      delete_flag: 0,
      video_width: 0,
      video_height: 0,
      file_size: 0,
      face_flag: 0,
      area_info: "",
      direction: 0,
      audio_type: 1,
      fps: 0,
      edit_flag: 1,
      user_id: "",
      createTime: 1_700_000_000_000,
      updateTime: 1_700_000_000_001,
    });
    // This row continues at 002 because the recording row above took the first two clock reads.
    expect(new PictureResultDB().toMap()).toEqual({
      recordID: "",
      title: "",
      pic_path: "",
      delete_flag: 0,
      user_id: "",
      createTime: 1_700_000_000_002,
      updateTime: 1_700_000_000_003,
    });
  });

  it("list their columns in table order", () => {
    // The row comparison above ignores key order, so the column order needs this check of its own.
    expect(Object.keys(new RecordResultDB().toMap())).toEqual([
      "recordID",
      "title",
      "duration",
      "video_path",
      "thumb_path",
      "delete_flag",
      "video_width",
      "video_height",
      "file_size",
      "face_flag",
      "area_info",
      "direction",
      "audio_type",
      "fps",
      "edit_flag",
      "user_id",
      "createTime",
      "updateTime",
    ]);
    expect(Object.keys(new PictureResultDB().toMap())).toEqual([
      "recordID",
      "title",
      "pic_path",
      "delete_flag",
      "user_id",
      "createTime",
      "updateTime",
    ]);
  });

  it("read a row by column name, whatever order the columns come in", () => {
    const source = new RecordResultDB();
    Object.assign(source, {
      recordID: "r",
      title: "t",
      duration: 5,
      edit_flag: 0,
      area_info: "0.0,0.0,1.0,1.0",
    });
    // String keys keep their insertion order, so the reversed entries present the columns last to
    // first; a reader that went by position would mix them up.
    const shuffled = Object.fromEntries(Object.entries(source.toMap()).reverse()) as SqlRow;
    const row = new RecordResultDB();
    row.initByMap(shuffled);
    expect(row.toMap()).toEqual(source.toMap());
  });

  // Each case spoils one column of an otherwise valid row, so the error can come from that column
  // alone. Values are refused rather than converted: "12" does not become 12, and 1.5 is not cut
  // to 1.
  it.each<[string, SqlRow]>([
    ["NULL in a text column", { title: null }],
    ["a number in a text column", { recordID: 12 }],
    ["text in an integer column", { duration: "12" }],
    ["a real in an integer column", { file_size: 1.5 }],
    ["NULL in an integer column", { updateTime: null }],
  ])("refuse %s", (_, bad) => {
    const row = new RecordResultDB();
    expect(() => row.initByMap({ ...new RecordResultDB().toMap(), ...bad })).toThrow(TypeError);
  });

  it("refuse a row that lacks a column", () => {
    // Takes `pic_path` out and leaves the other columns intact; the error must name the missing
    // one.
    const { pic_path: _, ...rest } = new PictureResultDB().toMap();
    expect(() => new PictureResultDB().initByMap(rest)).toThrow(/pic_path/);
  });
});

/**
 * A complete row whose values mostly differ from the defaults, so a field that is not copied shows
 * up in a comparison. `over` is spread last and wins; `delete_flag` is not set here and stays 0
 * unless overridden.
 */
function storedRecording(over: Partial<RecordResultDB>): RecordResultDB {
  return Object.assign(new RecordResultDB(), {
    recordID: "id-1",
    title: "1700000000000.mp4",
    duration: 12_500,
    video_path: "/docs/video/a.mp4",
    thumb_path: "/docs/video/a.jpg",
    video_width: 1080,
    video_height: 1920,
    file_size: 5_242_880,
    face_flag: 1,
    area_info: "0.1,0.2,0.5,0.5",
    direction: 1,
    audio_type: 3,
    fps: 60,
    edit_flag: 0,
    user_id: "u",
    createTime: 1_600_000_000_000,
    updateTime: 1_600_000_000_999,
    ...over,
  });
}

describe("RecordResultBo", () => {
  it("is made from a row", () => {
    const bo = RecordResultBo.initWithDB(storedRecording({}));
    expect(bo).toMatchObject({
      recordID: "id-1",
      title: "1700000000000.mp4",
      duration: 12_500,
      videoFile: new LocalFile("/docs/video/a.mp4"),
      thumbFile: new LocalFile("/docs/video/a.jpg"),
      videoWidth: 1080,
      videoHeight: 1920,
      fileSize: 5_242_880,
      withFace: true,
      direction: RecordDirection.horizontal,
      audioType: AudioType.micAndInner,
      fps: 60,
      edited: false,
      userId: "u",
    });
    expect(rect(bo.areaRect)).toEqual([0.1, 0.2, 0.6, 0.7]);
    expect(bo.createTime.getTime()).toBe(1_600_000_000_000);
    expect(bo.updateTime.getTime()).toBe(1_600_000_000_999);
  });

  // An unknown direction or audio code falls back to vertical or microphone. The flags are true
  // for exactly 1, so 2 and 5 read as false although they are not zero.
  it.each([
    [{ direction: 7 }, { direction: RecordDirection.vertical }],
    [{ audio_type: 9 }, { audioType: AudioType.mic }],
    [{ face_flag: 2 }, { withFace: false }],
    [{ edit_flag: 1 }, { edited: true }],
    [{ edit_flag: 5 }, { edited: false }],
  ])("reads the row values %o as %o", (row, expected) => {
    expect(RecordResultBo.initWithDB(storedRecording(row))).toMatchObject(expected);
  });

  // None of these texts has four parts. Four unreadable ones would give a rectangle of width and
  // height 1 instead.
  it.each(["", "0.1,0.2", "a,b,c,d,e"])("keeps the zero rectangle for the area text %j", (text) => {
    expect(
      RecordResultBo.initWithDB(storedRecording({ area_info: text })).areaRect.equals(RecordRect.zero),
    ).toBe(true);
  });

  it("has the defaults of a new entry", () => {
    const bo = new RecordResultBo();
    expect(bo).toMatchObject({
      recordID: "",
      videoFile: new LocalFile(""),
      withFace: false,
      direction: RecordDirection.vertical,
      audioType: AudioType.mic,
      edited: true,
    });
    expect(bo.areaRect.equals(RecordRect.zero)).toBe(true);
    expect(bo.createTime.getTime()).toBe(1_700_000_000_000);
  });

  it("maps back to a new row holding the same values", () => {
    const row = storedRecording({ area_info: "0.25,0.125,0.75,0.875", delete_flag: 1 });
    const back = RecordResultBo.initWithDB(row).map2DB();
    expect(back).not.toBe(row);
    // The entry does not carry `delete_flag`, so the 1 in the source row is lost and the new row
    // has the default 0. Writing an entry back over a deleted row would therefore clear its mark.
    expect(back.toMap()).toEqual({ ...row.toMap(), delete_flag: 0 });
  });

  // The zero rectangle is stored as empty text rather than as four zeros, and `parseAreaInfo`
  // turns that text back into the zero rectangle.
  it.each([
    [RecordRect.zero, ""],
    [new RecordRect(0, 0, 1, 1), "0.0,0.0,1.0,1.0"],
  ])("writes the area %o as %j", (area, text) => {
    const bo = new RecordResultBo();
    bo.areaRect = area;
    expect(bo.map2DB().area_info).toBe(text);
  });

  it("writes the flags as 1 and 0 and the times as whole milliseconds", () => {
    const bo = new RecordResultBo();
    bo.withFace = false;
    bo.edited = true;
    bo.createTime = new Date(1_650_000_000_123);
    expect(bo.map2DB()).toMatchObject({ face_flag: 0, edit_flag: 1, createTime: 1_650_000_000_123 });
  });
});

describe("PictureResultBo", () => {
  it("is made from a row and maps back to an equal new row", () => {
    const row = Object.assign(new PictureResultDB(), {
      recordID: "p-1",
      title: "1700000000000",
      pic_path: "/docs/picture/p.png",
      user_id: "",
      createTime: 1_600_000_000_000,
      updateTime: 1_600_000_000_001,
    });
    const bo = PictureResultBo.initWithDB(row);
    expect(bo).toMatchObject({
      recordID: "p-1",
      title: "1700000000000",
      picFile: new LocalFile("/docs/picture/p.png"),
    });
    expect(bo.updateTime.getTime()).toBe(1_600_000_000_001);
    const back = bo.map2DB();
    expect(back).not.toBe(row);
    // The whole rows match without an override because `delete_flag` was left at 0, the value a
    // mapped row starts with.
    expect(back.toMap()).toEqual(row.toMap());
  });
});

describe("entry equality", () => {
  const rec = (id: string, title = "") => Object.assign(new RecordResultBo(), { recordID: id, title });
  const pic = (id: string) => Object.assign(new PictureResultBo(), { recordID: id });

  // The rows hold functions because the table is built while tests are being collected, before
  // `beforeEach` has set up the platform whose clock the screenshot entry reads when constructed.
  it.each([
    ["recordings with the same id", () => [rec("a", "one"), rec("a", "two")], true],
    ["recordings with different ids", () => [rec("a"), rec("b")], false],
    ["screenshots with the same id", () => [pic("a"), pic("a")], true],
    ["a recording and a screenshot with the same id", () => [rec("a"), pic("a")], false],
  ])("holds for %s", (_, make, equal) => {
    const [x, y] = make();
    expect(x!.equals(y)).toBe(equal);
    // Equal entries must share a hash code. Nothing is asserted for unequal ones, since different
    // ids may collide.
    if (equal) expect(x!.hashCode).toBe(y!.hashCode);
  });
});
