// What the home page starts with: the silent upgrade check, which shows the help dialog when
// there is nothing newer.
import { errorMessage } from '../common/errorMessage.ts';
import { log } from '../common/logger.ts';
import { startDialogs } from './appStartDialogs.ts';

export function homeStart(): void {
  startDialogs.helpPageProcess().catch((error: unknown) => log(`help dialog: ${errorMessage(error)}`));
}
