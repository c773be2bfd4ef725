// The alarm tab's state as its view holds it (and as the list bench renders it).
import { markRaw } from 'vue';
import { reactivePageState } from '../../controls/reactivePageState.ts';
import { AlarmClockPageState, type AlarmClockPageServices } from './AlarmClockPageState.ts';

/**
 * The list, the holiday map and the store are replaced, never changed in place, and stay plain:
 * a render of a thousand rows then reads plain records instead of tracking each of their fields.
 */
export function reactiveAlarmClockPageState(services: AlarmClockPageServices): AlarmClockPageState {
  return reactivePageState(new AlarmClockPageState(markRaw(services)), {
    shallow: ['alarmList', 'holidayMap', 'store'],
  });
}
