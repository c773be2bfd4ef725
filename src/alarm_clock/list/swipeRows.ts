// The rules of the list's swipe rows: at most one row is open, and besides the touch swipe a mouse
// drag opens or closes a row, so that a row's actions can be reached in a desktop browser too. A
// tap on a closed row opens its editor; a swipe, a drag or a tap that closes a row does not.

/** What the rules need of a swipe row; the kit's swipe cell instance has it. */
export interface SwipeRow {
  open(side: 'left' | 'right'): void;
  /** The position says what closed it: the row itself, or something outside it. */
  close(position: 'cell' | 'outside'): void;
}

export interface PointerPosition {
  clientX: number;
  clientY: number;
}

/** The least horizontal travel, in px, of a drag that moves a row. */
export const DRAG_MIN_PX = 30;
/** The most a finger or the mouse may travel, in px, between going down and the click of a tap. */
export const TAP_SLOP_PX = 10;

/**
 * What a drag by (dx, dy) does: to the left it opens the row's right side (its actions), to the
 * right it closes the row; a short or mostly vertical one (a scroll) does nothing.
 */
export function dragMove(dx: number, dy: number): 'open' | 'close' | null {
  if (Math.abs(dx) < DRAG_MIN_PX || Math.abs(dx) < Math.abs(dy)) return null;
  return dx < 0 ? 'open' : 'close';
}

export class SwipeRows {
  private readonly rows = new Map<string, SwipeRow>();
  private readonly open = new Set<string>();
  private drag: { key: string; x: number; y: number } | null = null;
  private down: { key: string; x: number; y: number } | null = null;

  /** A row's ref: the row when it is mounted, null when it goes. */
  set(key: string, row: SwipeRow | null): void {
    if (row) this.rows.set(key, row);
    else {
      this.rows.delete(key);
      this.open.delete(key);
    }
  }

  /** A row has opened, by a swipe or a drag: every other row closes. */
  opened(key: string): void {
    this.open.add(key);
    for (const [k, row] of this.rows) if (k !== key) row.close('outside');
  }

  closed(key: string): void {
    this.open.delete(key);
  }

  /** A finger, pen or mouse went down on a row: where a tap would start. */
  pointerDown(key: string, event: PointerPosition): void {
    this.down = { key, x: event.clientX, y: event.clientY };
  }

  /**
   * Whether a click on a row's content is a tap that opens the row: the row is closed (a click on
   * an open row closes it) and the click came where the pointer went down on that row. A click
   * that ends a swipe or a drag lands away from it; one with no pointer behind it is no tap.
   */
  tap(key: string, event: PointerPosition): boolean {
    const down = this.down;
    this.down = null;
    if (this.open.has(key) || down === null || down.key !== key) return false;
    return Math.abs(event.clientX - down.x) <= TAP_SLOP_PX && Math.abs(event.clientY - down.y) <= TAP_SLOP_PX;
  }

  closeAll(): void {
    for (const row of this.rows.values()) row.close('outside');
  }

  /** A mouse button went down on a row; only the main button starts a drag. */
  press(key: string, event: PointerPosition & { button: number }): void {
    if (event.button === 0) this.drag = { key, x: event.clientX, y: event.clientY };
  }

  /**
   * The mouse button went up, anywhere. Gives the move the drag asks for, or null. The caller runs
   * it after the click that ends the drag, which would otherwise close the row again.
   */
  release(event: PointerPosition): (() => void) | null {
    const drag = this.drag;
    if (drag === null) return null;
    this.drag = null;
    const row = this.rows.get(drag.key);
    const move = dragMove(event.clientX - drag.x, event.clientY - drag.y);
    if (!row || move === null) return null;
    return move === 'open' ? () => row.open('right') : () => row.close('cell');
  }
}
