// The home page: four tabs over the themed background, and the back button that never leaves it.
import { errorMessage } from '../common/errorMessage.ts';
import { log } from '../common/logger.ts';

/** The window in which a second back press sends the app to the background, inclusive. */
export const DOUBLE_EXIT_MS = 2000;

export interface HomePageServices {
  nowMs(): number;
  /** Asks the host to send the app to the background. */
  backDesktop(): Promise<void>;
  themeBgImg(): string;
}

export class HomePageState {
  currentIndex = 0;
  backgroundImage: string;
  private lastBackPress: number | null = null;

  constructor(private readonly services: HomePageServices) {
    this.backgroundImage = services.themeBgImg();
  }

  _onItemTapped(index: number): void {
    this.currentIndex = index;
  }

  /** The back button: the page never closes; a second press within 2 s backgrounds the app. */
  _doubleExit(): boolean {
    const now = this.services.nowMs();
    const previous = this.lastBackPress;
    this.lastBackPress = now;
    if (previous !== null && now - previous <= DOUBLE_EXIT_MS) void AndroidBackTop.backDesktop(this.services);
    return false;
  }

  /** A theme change: the background is read again. */
  themeChanged(): void {
    this.backgroundImage = this.services.themeBgImg();
  }
}

export const AndroidBackTop = {
  /** Always false; a refusal of the host is only logged. */
  async backDesktop(services: Pick<HomePageServices, 'backDesktop'>): Promise<boolean> {
    try {
      await services.backDesktop();
    } catch (error) {
      log(`backDesktop: ${errorMessage(error)}`);
    }
    return false;
  },
};
