import { describeJsonValue } from '../../common/json.ts';

/** One ring tone as the native host lists it. */
export class RingMusic {
  constructor(
    public id: string | null = null,
    public title: string | null = null,
    public url: string | null = null,
  ) {}

  /** A missing key gives an absent field; a present value that is not a text throws. */
  static fromJson(map: unknown): RingMusic {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new Error(`铃声条目必须是 JSON 对象，得到 ${describeJsonValue(map)}`);
    }
    const m = map as Record<string, unknown>;
    return new RingMusic(readText(m, 'id'), readText(m, 'title'), readText(m, 'url'));
  }

  toJson(): Record<string, string | null> {
    return { id: this.id, title: this.title, url: this.url };
  }
}

function readText(m: Record<string, unknown>, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`铃声条目的 ${key} 应为文本，得到 ${describeJsonValue(v)}`);
  return v;
}
