/*
 * Checks the Chinese wording of lunar dates, lunar day lists and shift rotas, including the input
 * that has no wording. Date months here count from 0, so 1 is February.
 */
import { describe, expect, it } from 'vitest';
import { lunarDateCaption, lunarDaysText, rotaText } from './lunarRotaTexts.ts';

describe('lunar and rota texts', () => {
  it.each([
    ['除夕 of a 30-day 腊月', new Date(2024, 1, 9), '农历 腊月三十'],
    ['除夕 of a 29-day 腊月', new Date(2026, 1, 16), '农历 腊月廿九'],
    ['the first day of a month, named by its day', new Date(2026, 1, 17), '农历 正月初一'],
    ['a day of a leap month', new Date(2025, 6, 29), '农历 闰六月初五'],
    ['a day before the table', new Date(1900, 0, 30), '农历 超出可换算范围（1900-01-31至2100-02-08）'],
  ])('the date page names %s', (_name, date, text) => {
    expect(lunarDateCaption(date)).toBe(text);
  });

  // Days are sorted before naming; one bad day, or none at all, gives null for the whole list.
  it.each([
    [[15, 1], '初一、十五'],
    [[30, 29, 8], '初八、廿九、三十'],
    [[31], null],
    [[], null],
  ])('lunar days %j read %s', (values, text) => {
    expect(lunarDaysText(values)).toBe(text);
  });

  it.each([
    [[2, 2], '上2休2'],
    [[4, 3, 1, 2], '上4休3上1休2'],
    [[4], null],
    [[2, 0], null],
    [null, null],
  ])('rota %j reads %s', (counts, text) => {
    expect(rotaText(counts)).toBe(text);
  });
});
