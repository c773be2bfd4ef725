/*
 * Exercises the swipe row rules without a DOM: fake rows log the calls they receive, and plain
 * coordinate objects stand in for pointer events. Two gestures are kept apart, a mouse drag from
 * press to release and a tap from pointerDown to tap, and each is used up when it ends. The fakes
 * never report back, so a test that needs a row counted as open or closed calls opened or closed
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { DRAG_MIN_PX, SwipeRows, TAP_SLOP_PX, dragMove, type SwipeRow } from './swipeRows.ts';

/** A row that records what was done to it. */
class FakeRow implements SwipeRow {
  readonly calls: string[] = [];
  open(side: 'left' | 'right'): void {
    this.calls.push(`open ${side}`);
  }
  close(position: 'cell' | 'outside'): void {
    this.calls.push(`close ${position}`);
  }
}

/**
 * Registers one fake per key through set, as a mounted row's ref would. The calls snapshot is
 * built from the fakes, not from SwipeRows, so a row removed with set(key, null) still shows what
 * it logged.
 */
function rowsOf(...keys: string[]) {
  const rows = new SwipeRows();
  const fakes = new Map(keys.map((k) => [k, new FakeRow()]));
  for (const [key, row] of fakes) rows.set(key, row);
  const calls = () => Object.fromEntries([...fakes].map(([k, row]) => [k, row.calls]));
  return { rows, fakes, calls };
}

const at = (clientX: number, clientY: number, button = 0) => ({ clientX, clientY, button });

describe('dragMove', () => {
  // Reaching DRAG_MIN_PX is enough, and equal travel on both axes still counts as horizontal:
  // (-40, 40) opens, while (-40, 41) is taken for a scroll.
  it.each([
    [-DRAG_MIN_PX, 0, 'open'],
    [-200, -150, 'open'],
    [-40, 40, 'open'],
    [DRAG_MIN_PX, 0, 'close'],
    [120, 5, 'close'],
    [-(DRAG_MIN_PX - 1), 0, null],
    [DRAG_MIN_PX - 1, 0, null],
    [-40, 41, null],
    [40, -41, null],
    [0, 0, null],
  ])('a drag by (%i, %i) gives %s', (dx, dy, move) => {
    expect(dragMove(dx, dy)).toBe(move);
  });
});

describe('SwipeRows', () => {
  it('a row that opens closes every other row, not itself', () => {
    const { rows, calls } = rowsOf('a', 'b', 'c');
    // Nothing was open before this, yet a and c are both told to close: opened goes by the mounted
    // rows, not by which ones are open.
    rows.opened('b');
    expect(calls()).toEqual({ a: ['close outside'], b: [], c: ['close outside'] });
  });

  it('closeAll closes every mounted row; a row that went is left alone', () => {
    const { rows, fakes, calls } = rowsOf('a', 'b');
    rows.set('a', null);
    rows.closeAll();
    rows.opened('b');
    expect(calls()).toEqual({ a: [], b: ['close outside'] });
    expect(fakes.get('a')!.calls).toEqual([]);
  });

  it.each([
    ['to the left opens the right side', at(200, 20), at(150, 30), ['open right']],
    ['to the right closes the row', at(150, 20), at(200, 10), ['close cell']],
  ])('a mouse drag %s, only when the caller runs the move', (_name, down, up, expected) => {
    const { rows, calls } = rowsOf('a', 'b');
    rows.press('b', down);
    const move = rows.release(up);
    // release only hands back the move. Had it run the move at once, the click that ends the drag
    // could close the row again.
    expect(calls()).toEqual({ a: [], b: [] });
    expect(move).not.toBeNull();
    move!();
    expect(calls()).toEqual({ a: [], b: expected });
  });

  it.each([
    ['a press of another button than the main one', (r: SwipeRows) => r.press('a', at(200, 0, 2))],
    ['no press at all', () => {}],
    [
      'a press on a row that went before the release',
      (r: SwipeRows) => {
        // The drag outlives its row here. release looks the row up by key only when the button
        // goes up, finds none and gives null.
        r.press('a', at(200, 0));
        r.set('a', null);
      },
    ],
  ])('a release after %s moves nothing', (_name, before) => {
    const { rows, calls } = rowsOf('a');
    before(rows);
    expect(rows.release(at(100, 0))).toBeNull();
    expect(calls()).toEqual({ a: [] });
  });

  it('a release ends the drag, also a short one', () => {
    const { rows } = rowsOf('a');
    rows.press('a', at(200, 0));
    // Ten px is under the 30 px minimum, so there is no move, but the drag is cleared all the
    // same. The next release, 100 px from the press, therefore gives null too.
    expect(rows.release(at(190, 0))).toBeNull();
    expect(rows.release(at(100, 0))).toBeNull();
    rows.press('a', at(200, 0));
    expect(rows.release(at(100, 0))).not.toBeNull();
    expect(rows.release(at(100, 0))).toBeNull();
  });
});

describe('a tap on a row', () => {
  const S = TAP_SLOP_PX;
  // Every case is judged by a click on row a at (100, 20). The slop is inclusive and applies to
  // each axis by itself: with 10 px, a start at (90, 30) is a tap and one at (111, 20) is not.
  it.each<[string, (r: SwipeRows) => void, boolean]>([
    ['where the pointer went down', (r) => r.pointerDown('a', at(100, 20)), true],
    ['within the slop', (r) => r.pointerDown('a', at(100 - S, 20 + S)), true],
    ['after a drag to the left', (r) => r.pointerDown('a', at(300, 20)), false],
    ['just beyond the slop', (r) => r.pointerDown('a', at(100 + S + 1, 20)), false],
    ['a scroll beyond the slop', (r) => r.pointerDown('a', at(100, 20 - S - 1)), false],
    ['with no pointer down (a click made by a script)', () => {}, false],
    ['that went down on another row', (r) => r.pointerDown('b', at(100, 20)), false],
    [
      'that is open: the click closes it',
      (r) => {
        r.opened('a');
        r.pointerDown('a', at(100, 20));
      },
      false,
    ],
    [
      'that was open and closed again',
      (r) => {
        r.opened('a');
        r.closed('a');
        r.pointerDown('a', at(100, 20));
      },
      true,
    ],
    [
      'that another row opening closed',
      (r) => {
        // Only b is in the open set here; the tap on a is refused because the pointer went down on
        // b.
        r.opened('b');
        r.pointerDown('b', at(100, 20));
      },
      false,
    ],
  ])('%s opens the editor: %s', (_name, before, tapped) => {
    const { rows } = rowsOf('a', 'b');
    before(rows);
    expect(rows.tap('a', at(100, 20))).toBe(tapped);
  });

  it('counts once: a second click without a pointer going down is none', () => {
    const { rows } = rowsOf('a');
    rows.pointerDown('a', at(100, 20));
    expect(rows.tap('a', at(100, 20))).toBe(true);
    expect(rows.tap('a', at(100, 20))).toBe(false);
  });

  it('a row that went is closed when it comes back', () => {
    const { rows } = rowsOf('a');
    rows.opened('a');
    // Removing the row also drops its key from the open set. Otherwise the new row under the same
    // key would count as open and refuse its first tap.
    rows.set('a', null);
    rows.set('a', new FakeRow());
    rows.pointerDown('a', at(100, 20));
    expect(rows.tap('a', at(100, 20))).toBe(true);
  });
});
