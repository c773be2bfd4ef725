/** One built-in tone, as "systemRingList.get" lists it. */
export interface RingTone {
  id: string;
  title: string;
  url: string;
}

const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
const tone = (id: string, title: string): RingTone => ({ id, title, url: `${base}assets/ring/${id}.mp3` });

/** The tones made by scripts/assets/make-tones.mjs; the first is the fallback of every ring. */
export const BUILT_IN_TONES: readonly RingTone[] = [
  tone('morning_chime', '晨曦钟声'),
  tone('marimba_morning', '木琴晨曲'),
  tone('birdsong', '林间鸟鸣'),
  tone('gentle_melody', '轻柔旋律'),
  tone('harp_stream', '竖琴流水'),
  tone('music_box', '八音盒'),
  tone('bright_call', '清晨呼唤'),
];

export const FALLBACK_TONE: RingTone = BUILT_IN_TONES[0]!;

/** The answer of "systemRingList.get": a JSON array text of {"id","title","url"}. */
export function systemRingListJson(): string {
  return JSON.stringify(BUILT_IN_TONES.map(({ id, title, url }) => ({ id, title, url })));
}
