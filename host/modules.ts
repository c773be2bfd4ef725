import type { ChannelRegistry } from '../src/platform/channels.ts';

/** A part of the web host: registers its channel handlers, returns its clean-up. */
export type HostModule = (registry: ChannelRegistry) => void | (() => void);
