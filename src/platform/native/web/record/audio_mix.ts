/** The recording's sound: microphone, the device's own sound (a generated tone, or the shared screen's audio), or both mixed. */
export class AudioMix {
  private constructor(
    private readonly ctx: AudioContext,
    readonly track: MediaStreamTrack,
    private readonly owned: MediaStream[],
    private readonly tone: { gain: GainNode; next: number } | null,
  ) {}

  static async create(options: {
    mic: boolean;
    inner: boolean;
    /** The shared screen's audio; a tone stands in for the device's own sound when absent. */
    innerStream?: MediaStream | null;
    /** Whether a tone stands in for a sound that cannot be had (the simulated phone); default true. */
    standIn?: boolean;
    /** Told of each asked-for sound that cannot be had. */
    lacking?: (part: "mic" | "inner") => void;
  }): Promise<AudioMix | null> {
    if (!options.mic && !options.inner) return null;
    const Ctx = globalThis.AudioContext;
    if (!Ctx) return null;
    const owned: MediaStream[] = [];
    let micStream: MediaStream | null = null;
    if (options.mic) {
      try {
        micStream = await navigator.mediaDevices.getUserMedia({ audio: true });
        owned.push(micStream);
      } catch {
        micStream = null;
      }
    }
    const innerAudio = options.innerStream?.getAudioTracks().length ? options.innerStream : null;
    if (options.mic && !micStream) options.lacking?.("mic");
    if (options.inner && !innerAudio) options.lacking?.("inner");
    const standIn = options.standIn ?? true;
    if (!standIn && !micStream && !innerAudio) return null;
    const ctx = new Ctx();
    if (ctx.state !== "running") {
      await Promise.race([ctx.resume(), new Promise((r) => setTimeout(r, 300))]);
    }
    if (ctx.state !== "running") {
      // Without a user gesture the sound cannot run; record the picture alone.
      for (const s of owned) for (const t of s.getTracks()) t.stop();
      void ctx.close();
      return null;
    }
    const dest = ctx.createMediaStreamDestination();
    let tone: { gain: GainNode; next: number } | null = null;
    if (micStream) ctx.createMediaStreamSource(micStream).connect(dest);
    if (options.inner && innerAudio) ctx.createMediaStreamSource(innerAudio).connect(dest);
    if (standIn && ((options.inner && !innerAudio) || (options.mic && !micStream && !innerAudio))) {
      const osc = ctx.createOscillator();
      osc.frequency.value = 660;
      const gain = ctx.createGain();
      gain.gain.value = 0;
      osc.connect(gain).connect(dest);
      osc.start();
      tone = { gain, next: ctx.currentTime + 0.05 };
    }
    const track = dest.stream.getAudioTracks()[0];
    if (!track) {
      void ctx.close();
      return null;
    }
    return new AudioMix(ctx, track, owned, tone);
  }

  /** Schedules the tone's beep once a second; called from the picture's draw loop. */
  tick(): void {
    const t = this.tone;
    if (!t) return;
    const now = this.ctx.currentTime;
    if (t.next < now) t.next = now + 0.02;
    while (t.next < now + 0.25) {
      const g = t.gain.gain;
      g.setValueAtTime(0, t.next);
      g.linearRampToValueAtTime(0.18, t.next + 0.01);
      g.linearRampToValueAtTime(0, t.next + 0.12);
      t.next += 1;
    }
  }

  close(): void {
    this.track.stop();
    for (const s of this.owned) for (const tr of s.getTracks()) tr.stop();
    void this.ctx.close();
  }
}
