// Short sounds through Web Audio: each file is decoded once and played on demand, overlapping.
// A page may not start sound before the user's first gesture; play() resumes the context, which
// succeeds inside a key press or a tap, so the first gesture unlocks the sound.

export interface SoundPool {
  /** Decodes the bytes of an audio file; resolves with the id to play it by. */
  load(bytes: ArrayBuffer): Promise<number>;
  play(id: number): void;
  /** Frees the decoded sounds and the audio output. */
  release(): void;
}

type AudioContextFactory = () => AudioContext;

export function webAudioSoundPool(
  createContext: AudioContextFactory = () => new AudioContext({ latencyHint: 'interactive' }),
): SoundPool {
  let context: AudioContext | null = null;
  const buffers: AudioBuffer[] = [];
  const audio = (): AudioContext => (context ??= createContext());
  return {
    async load(bytes) {
      const buffer = await audio().decodeAudioData(bytes);
      buffers.push(buffer);
      return buffers.length - 1;
    },
    play(id) {
      const buffer = buffers[id];
      if (!buffer || !context) return;
      if (context.state === 'suspended') void context.resume().catch(() => {});
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.start();
    },
    release() {
      buffers.length = 0;
      void context?.close().catch(() => {});
      context = null;
    },
  };
}
