import type { ChannelRegistry } from '../src/platform/channels.ts';
import { alarmTaskModule } from './alarmTask.ts';
import { installSolarTerm } from './solarTerm.ts';
import { ringControl, ringingModule } from './ringing/ringingModule.ts';

/** A part of the web host: registers its channel handlers, returns its clean-up. */
export type HostModule = (registry: ChannelRegistry) => void | (() => void);

/** Every part of the host, in start order. */
export const hostModules: HostModule[] = [
  alarmTaskModule({
    onAlarms: (list) => ringControl.setAlarms(list),
    onCancel: (id) => ringControl.cancel(id),
  }),
  (registry) => installSolarTerm(registry),
  ringingModule(),
];
