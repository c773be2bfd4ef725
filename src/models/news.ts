// The news search service's records.
import { asObject, checkTexts, optInt, optText, reqArray } from './jsonFields.ts';

export class NewsItem {
  title?: string;
  url?: string;

  static fromJson(value: unknown): NewsItem {
    const json = asObject(value, 'a news item');
    // These values are checked and dropped, yet a wrong type in one of them still fails the whole
    // answer.
    checkTexts(json, ['time', 'src', 'category', 'pic', 'content', 'weburl']);
    const item = new NewsItem();
    item.title = optText(json, 'title');
    item.url = optText(json, 'url');
    return item;
  }
}

export class NewResult {
  list: NewsItem[] = [];

  static fromJson(value: unknown): NewResult {
    const json = asObject(value, 'a news result');
    optText(json, 'channel');
    optInt(json, 'num');
    const result = new NewResult();
    // The list is required: a missing or null one throws, and so does one bad item, while an empty
    // list is fine.
    result.list = reqArray(json, 'list').map((item) => NewsItem.fromJson(item));
    return result;
  }
}

export class NewsBean {
  /** The text form of the answer's status: 0 and "0" both give "0", a missing one "null". */
  status = 'null';
  result: NewResult | null = null;

  static fromJson(value: unknown): NewsBean {
    const json = asObject(value, 'a news answer');
    optText(json, 'msg');
    const bean = new NewsBean();
    const status = json.status;
    bean.status = status === undefined || status === null ? 'null' : statusText(status);
    // Read only for status "0", so an answer with another status may leave the result out. With
    // "0" a missing result throws.
    if (bean.status === '0') bean.result = NewResult.fromJson(json.result);
    return bean;
  }
}

function statusText(value: unknown): string {
  // Text is kept as it is, without the quotes JSON.stringify would add.
  return typeof value === 'string' ? value : JSON.stringify(value);
}
