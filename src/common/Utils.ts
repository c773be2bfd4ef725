// Small text helpers of the online pages.

const WEEK_NAMES: Record<string, string> = {
  '1': '星期一',
  '2': '星期二',
  '3': '星期三',
  '4': '星期四',
  '5': '星期五',
  '6': '星期六',
  '7': '星期天',
  '0': '星期天',
};

export const Utils = {
  /** The weekday name of the weather service's digit ("1" Monday ... "7" Sunday). */
  getWeekStr(text: string | undefined): string {
    return (text !== undefined && WEEK_NAMES[text]) || '未知';
  },
};
