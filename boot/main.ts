/*
 * Boots the app with the default host services, without awaiting the result.
 */
import { bootQuillo } from './boot.ts';

void bootQuillo();
