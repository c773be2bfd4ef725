// The first page: a still image, and on the first start only the four guide pages.
import { log } from '../common/logger.ts';
import { PreferenceKeys } from '../common/PreferenceKeys.ts';

export const GUIDE_IMAGES = [
  'assets/images/guide1.png',
  'assets/images/guide2.png',
  'assets/images/guide3.png',
  'assets/images/guide4.png',
] as const;
export const SPLASH_IMAGE = 'assets/images/guide.png';
export const GUIDE_DELAY_MS = 1000;

/** The least horizontal travel, in px, of a mouse drag that turns a guide page. */
export const GUIDE_DRAG_MIN_PX = 40;

/** The page a key turns to: the arrow keys and Page Up/Down, one page; null for any other key. */
export function guideKeyStep(key: string): -1 | 1 | null {
  if (key === 'ArrowRight' || key === 'PageDown') return 1;
  if (key === 'ArrowLeft' || key === 'PageUp') return -1;
  return null;
}

/** A drag by (dx, dy): to the left the next page, to the right the one before; a short or mostly vertical one none. */
export function guideDragStep(dx: number, dy: number): -1 | 1 | null {
  if (Math.abs(dx) < GUIDE_DRAG_MIN_PX || Math.abs(dx) < Math.abs(dy)) return null;
  return dx < 0 ? 1 : -1;
}

export interface GuidePage {
  image: string;
  /** Only the last page carries "立即体验". */
  last: boolean;
}

export interface SplashPageServices {
  getBool(key: string): boolean;
  setBool(key: string, value: boolean): void;
  setTimeout(run: () => void, ms: number): () => void;
  /** How long the same still image has been on screen before this page (the page's launch image). */
  shownForMs?(): number;
  /** Replaces this page with the home page. */
  goHome(): void;
}

export class SplashPageState {
  readonly guideImages: readonly string[] = GUIDE_IMAGES;
  pages: GuidePage[] | null = null;
  /** 0: the still image; 2: the guide pages. */
  status: 0 | 2 = 0;
  /** The guide page shown, from 0. */
  guidePage = 0;
  private cancel: (() => void) | null = null;
  private left = false;

  constructor(private readonly services: SplashPageServices) {}

  _initAsync(): void {
    this.cancel = this.services.setTimeout(
      () => {
        this.cancel = null;
        if (!this.services.getBool(PreferenceKeys.guide) && this.guideImages.length > 0) {
          this.services.setBool(PreferenceKeys.guide, true);
          this._initBanner();
        } else {
          this._goMain();
        }
      },
      Math.max(0, GUIDE_DELAY_MS - (this.services.shownForMs?.() ?? 0)),
    );
  }

  _initBanner(): void {
    this.pages = this._initBannerData();
    this.status = 2;
  }

  _initBannerData(): GuidePage[] {
    return this.guideImages.map((image, i) => ({ image, last: i === this.guideImages.length - 1 }));
  }

  /** The pager moved (a finger's swipe) to this page. */
  showGuidePage(index: number): void {
    this.guidePage = index;
  }

  /** A key or a mouse drag turns a page; answers the page to show, or null at either end. */
  turnGuide(step: -1 | 1): number | null {
    const count = this.pages?.length ?? 0;
    const next = this.guidePage + step;
    if (this.status !== 2 || next < 0 || next >= count) return null;
    this.guidePage = next;
    return next;
  }

  _goMain(): void {
    // A second tap on "立即体验" while the home page opens must not open it twice.
    if (this.left) return;
    this.left = true;
    this.services.goHome();
  }

  logRender(): void {
    log('--- splash status is ' + this.status + ' ---');
  }

  dispose(): void {
    this.cancel?.();
  }
}
