import type { ChannelRegistry } from '../src/platform/channels.ts';
import { alarmTaskModule } from './alarmTask.ts';
import { installSolarTerm } from './solarTerm.ts';

/** A part of the web host: registers its channel handlers, returns its clean-up. */
export type HostModule = (registry: ChannelRegistry) => void | (() => void);

/** Every part of the host, in start order. */
export const hostModules: HostModule[] = [alarmTaskModule(), (registry) => installSolarTerm(registry)];
