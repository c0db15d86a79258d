import type * as Mediabunny from "mediabunny";

type Mb = typeof Mediabunny;

/** What a finished file's header says. */
export interface FinishedMedia {
  durationMs: number;
  width: number;
  height: number;
  /** The sound's codec in the finished file; null without sound. */
  audioCodec: string | null;
}

interface FinishOptions {
  /** bit/s of the sound where it is encoded anew as AAC. */
  audioBitrate: number;
}

/** Writes bytes at a position (the muxer goes back to fill in the header space it kept); the muxer waits for it. */
type PositionedWrite = (data: Uint8Array, position: number) => Promise<void>;

/** AAC frames hold 1024 samples; the margin covers the encoder's priming and the last partial frame. */
function aacPacketCount(seconds: number, sampleRate: number): number {
  return Math.ceil((seconds * sampleRate) / 1024) + 64;
}

/**
 * Remuxes a recorder's file (fragmented MP4, or WebM without length or cues) into a complete one:
 * an MP4 with its index and true duration in a header at the front, or a WebM with its duration and
 * cues. The picture is copied as it is; the sound becomes AAC in an MP4 where the platform encodes
 * AAC, and is copied otherwise.
 */
export async function finishMedia(
  mb: Mb,
  source: Mediabunny.Source,
  write: PositionedWrite,
  options: FinishOptions,
): Promise<void> {
  const input = new mb.Input({ source, formats: [mb.MP4, mb.WEBM] });
  try {
    const webm = (await input.getFormat()) === mb.WEBM;
    const video = await input.getPrimaryVideoTrack();
    if (!video) throw new Error("the recording has no video track");
    const sound = await input.getPrimaryAudioTrack();
    let audio: Mediabunny.ConversionAudioOptions | undefined;
    if (sound) {
      const channels = await sound.getNumberOfChannels();
      const sampleRate = await sound.getSampleRate();
      const toAac =
        !webm &&
        (await sound.getCodec()) !== "aac" &&
        (await sound.canDecode()) &&
        (await mb.canEncodeAudio("aac", {
          numberOfChannels: channels,
          sampleRate,
          quality: new mb.Quality(options.audioBitrate),
        }));
      audio = toAac
        ? {
            codec: "aac",
            quality: new mb.Quality(options.audioBitrate),
            maximumPacketCount: aacPacketCount(await input.computeDuration([sound]), sampleRate),
          }
        : { maximumPacketCount: (await sound.computePacketStats()).packetCount };
    }
    const output = new mb.Output({
      // "reserve" writes the header into space kept at the front: fast start without a second copy.
      format: webm ? new mb.WebMOutputFormat() : new mb.Mp4OutputFormat({ fastStart: "reserve" }),
      target: new mb.StreamTarget(
        new WritableStream<Mediabunny.StreamTargetChunk>({ write: (c) => write(c.data, c.position) }),
      ),
    });
    const conversion = await mb.Conversion.init({
      input,
      output,
      tracks: "primary",
      video: { maximumPacketCount: (await video.computePacketStats()).packetCount },
      audio,
      // Recorder timestamps may not start at zero; a shift keeps the tracks in sync and copyable.
      copy: { shiftTolerance: Number.POSITIVE_INFINITY },
      showWarnings: false,
    });
    if (!conversion.isValid || conversion.discardedTracks.length > 0) {
      const why = conversion.discardedTracks.map((d) => `${d.track.type} track: ${d.reason}`);
      throw new Error(`the recording cannot be remuxed (${why.join(", ") || "invalid"})`);
    }
    await conversion.execute();
  } finally {
    input.dispose();
  }
}

/** Reads a finished file back as a player does: duration from its header, size, sound codec. */
export async function readFinished(mb: Mb, source: Mediabunny.Source): Promise<FinishedMedia> {
  const input = new mb.Input({ source, formats: [mb.MP4, mb.WEBM] });
  try {
    const video = await input.getPrimaryVideoTrack();
    if (!video) throw new Error("the finished file has no video track");
    const seconds = await input.getDurationFromMetadata();
    if (seconds === null || !(seconds > 0)) throw new Error("the finished file's header has no duration");
    const sound = await input.getPrimaryAudioTrack();
    return {
      durationMs: Math.round(seconds * 1000),
      width: await video.getDisplayWidth(),
      height: await video.getDisplayHeight(),
      audioCodec: sound ? await sound.getCodec() : null,
    };
  } finally {
    input.dispose();
  }
}
