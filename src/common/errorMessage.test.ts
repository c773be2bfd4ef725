/*
 * Feeds errorMessage a table of thrown values, from Errors to symbols, and compares the exact text
 * that comes back.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage } from './errorMessage.ts';

class ChannelError extends Error {}

const cyclic: { self?: unknown; name: string } = { name: 'loop' };
// The self reference makes JSON.stringify throw, so the text falls back to what String gives.
cyclic.self = cyclic;

describe('errorMessage', () => {
  it.each([
    ['an Error', new Error('数据库尚未打开'), '数据库尚未打开'],
    ['an Error subclass', new ChannelError('没有这个方法'), '没有这个方法'],
    ['an Error without a message', new Error(), ''],
    ['a string', 'synthesis-failed', 'synthesis-failed'],
    ['an empty string', '', ''],
    ['undefined', undefined, '未知错误'],
    ['null', null, '未知错误'],
    ['an object with a message', { message: 'NotAllowedError' }, 'NotAllowedError'],
    ['an object with content', { code: 5, reason: 'busy' }, '{"code":5,"reason":"busy"}'],
    ['an empty object', {}, '[object Object]'],
    ['a cyclic object', cyclic, '[object Object]'],
    ['an object without a prototype', Object.create(null) as object, '[object Object]'],
    ['a number', 404, '404'],
    ['a boolean', false, 'false'],
    ['a symbol', Symbol('stop'), 'Symbol(stop)'],
  ])('%s', (_case, error, text) => {
    // The object without a prototype goes furthest: its JSON is '{}', String throws on it, and
    // Object.prototype.toString supplies the text.
    expect(errorMessage(error)).toBe(text);
  });
});
