/*
 * Pins the exact strings the row text functions build from an AlarmClockInfo given only the fields
 * a case needs. Whole strings are compared, so a changed bracket, space or separator fails a test.
 * No clock, store or host takes part.
 */
import { describe, expect, it } from 'vitest';
import { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { _showSubTitleVal, nextAlarmLine, rowTimeText, rowTitle } from './rowTexts.ts';

describe('the texts of a row', () => {
  // The cut starts above 4 characters: 每天早起呀 has 5, so it keeps 4 and gains "..", while 每天早起 has
  // exactly 4 and stays whole. The seconds go because the time is sliced to 16 characters.
  it.each([
    ['每天早起呀', '下次闹铃(每天早起..):2021-03-22 07:10'],
    ['每天早起', '下次闹铃(每天早起):2021-03-22 07:10'],
    ['早', '下次闹铃(早):2021-03-22 07:10'],
  ])('the next-alarm line for the name %s', (name, line) => {
    expect(nextAlarmLine(new AlarmClockInfo({ name, nextAlarmDayTime: '2021-03-22 07:10:00' }))).toBe(line);
  });

  // Kind 4 is the hourly one, so 07:05:00 keeps only its minutes. A null kind is shown as hh:mm
  // like the rest.
  it.each([
    [{ time: '07:10:00', alarmCycle: 3 }, '07:10'],
    [{ time: '07:05:00', alarmCycle: 4 }, '05 分'],
    [{ time: '23:59:00', alarmCycle: null }, '23:59'],
  ])('the time column of %o is %s', (fields, text) => {
    expect(rowTimeText(new AlarmClockInfo(fields))).toBe(text);
  });

  it('the title carries the holiday mark', () => {
    expect(rowTitle(new AlarmClockInfo({ name: '上班', festivalAlarmStatus: true }))).toBe(
      '上班(节假日提醒)',
    );
    expect(rowTitle(new AlarmClockInfo({ name: '上班' }))).toBe('上班');
  });

  // openCycle is tested before the kind, so kind 8 with openCycle false still reads 单次. Lunar and
  // rota kinds fall back to the label with the raw day or list when lunarRotaSubtitle gives no
  // text, as for 1900-01-01 or a rota of one number.
  it.each([
    [{ openCycle: false, day: '2021-03-20' }, '单次:[2021-03-20]'],
    [{ openCycle: true, alarmCycle: 0, day: '2021-03-05' }, '循环-年:[3月5日]'],
    [{ openCycle: true, alarmCycle: 1, day: '2021-03-20', cycleVal: [1, 5] }, '循环-月:20日/[1, 5]'],
    [{ openCycle: true, alarmCycle: 5, day: '2021-03-20', cycleVal: [3] }, '间隔-天:[2021-03-20]/3天'],
    [{ openCycle: true, alarmCycle: 3, cycleVal: [1, 2, 3, 4, 5] }, '循环-周:[1, 2, 3, 4, 5]'],
    [{ openCycle: true, alarmCycle: 2, cycleVal: [3, 15] }, '循环-日:[3, 15]'],
    [{ openCycle: true, alarmCycle: 4, cycleVal: [] }, '循环-小时'],
    [{ openCycle: true, alarmCycle: 6, day: '2024-02-09' }, '农历每年 腊月三十'],
    [{ openCycle: true, alarmCycle: 6, day: '2025-07-29' }, '农历每年 闰六月初五'],
    [{ openCycle: true, alarmCycle: 6, day: '1900-01-01' }, '农历-年:[1900-01-01]'],
    [{ openCycle: true, alarmCycle: 7, cycleVal: [15, 1] }, '农历每月 初一、十五'],
    [{ openCycle: true, alarmCycle: 7, cycleVal: [31] }, '农历-月:[31]'],
    [{ openCycle: true, alarmCycle: 8, day: '2026-12-01', cycleVal: [2, 2] }, '轮班 上2休2 · 自12月1日'],
    [
      { openCycle: true, alarmCycle: 8, day: '2027-03-05', cycleVal: [4, 3, 1, 2] },
      '轮班 上4休3上1休2 · 自3月5日',
    ],
    [{ openCycle: true, alarmCycle: 8, day: '2026-12-01', cycleVal: [2] }, '轮班:[2]'],
    [{ openCycle: false, alarmCycle: 8, day: '2026-12-01', cycleVal: [2, 2] }, '单次:[2026-12-01]'],
    [{ openCycle: true, alarmCycle: 9, cycleVal: [1] }, '未知:[1]'],
    [{ openCycle: true, alarmCycle: null, cycleVal: null }, '未知'],
  ])('the subtitle of %o is %s', (fields, text) => {
    expect(_showSubTitleVal(new AlarmClockInfo(fields))).toBe(text);
  });
});
