/*
 * Runs readinessProblems over a table of environments, each a healthy one with a few answers
 * changed, and compares the complete list of problems including its order.
 */
import { describe, expect, it } from 'vitest';
import { readinessProblems, type ReadinessEnvironment } from './readiness.ts';

/**
 * Leaves out `push` and `storeKeeping`; absent answers count as fine, so this base yields no
 * problems.
 */
const fine: ReadinessEnvironment = {
  installed: true,
  notification: 'granted',
  storagePersisted: true,
  soundUnlocked: true,
  ringing: 'here',
};

describe('readinessProblems', () => {
  // Each row holds a title, the changed answers and the expected problems. Null answers and a tab
  // still starting must add nothing. In the session and page store rows storagePersisted is false
  // as well, yet storageNotPersisted isn't expected, because persisting can't help a store that is
  // going away anyway.
  it.each<[string, Partial<ReadinessEnvironment>, string[]]>([
    ['all is well', {}, []],
    ['a browser tab', { installed: false }, ['notInstalled']],
    ['notifications never asked for', { notification: 'default' }, ['notificationsAsk']],
    ['notifications refused', { notification: 'denied' }, ['notificationsBlocked']],
    ['no notifications at all', { notification: 'unsupported' }, ['notificationsUnsupported']],
    ['sound that waits for a tap', { soundUnlocked: false }, ['soundLocked']],
    ['storage the browser may clear', { storagePersisted: false }, ['storageNotPersisted']],
    ['another tab ringing', { ringing: 'otherTab' }, ['otherTab']],
    ['this tab still starting', { ringing: 'starting' }, []],
    ['storage and sound not known yet', { storagePersisted: null, soundUnlocked: null }, []],
    ['a store kept for good', { storeKeeping: 'kept', storagePersisted: false }, ['storageNotPersisted']],
    [
      'a store the session ends, never asked to persist',
      { storeKeeping: 'session', storagePersisted: false, installed: false },
      ['storageSessionOnly', 'notInstalled'],
    ],
    ['a store this page ends', { storeKeeping: 'page', storagePersisted: false }, ['storagePageOnly']],
    [
      'everything at once, most important first',
      {
        installed: false,
        notification: 'denied',
        storagePersisted: false,
        soundUnlocked: false,
        ringing: 'otherTab',
      },
      ['otherTab', 'notInstalled', 'soundLocked', 'notificationsBlocked', 'storageNotPersisted'],
    ],
  ])('%s', (_case, change, problems) => {
    // The row's changes are spread last so that they win over the base.
    expect(readinessProblems({ ...fine, ...change })).toEqual(problems);
  });
});
