import { channelRegistry, type ChannelRegistry } from '../src/platform/channels.ts';
import { hostModules } from './modules.ts';

/** Starts the web host: fills the channel registry that the app calls into. */
export function installHost(registry: ChannelRegistry = channelRegistry): () => void {
  const cleanups = hostModules.map((install) => install(registry)).filter((c) => typeof c === 'function');
  return () => cleanups.forEach((c) => c());
}
