import type { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import type { RingHost } from './RingHost.ts';

/** What "intent.Send" and the background alarm service's cancel reach, before and after start. */
export interface RingControl {
  setAlarms(list: AlarmClockInfo[]): void;
  cancel(id: number): void;
  /** The ring host from its start (or null after its clean-up); a list that came before is handed on. */
  attach(host: Pick<RingHost, 'setAlarms' | 'cancel'> | null): void;
}

export function createRingControl(): RingControl {
  let active: Pick<RingHost, 'setAlarms' | 'cancel'> | null = null;
  let waitingList: AlarmClockInfo[] | null = null;
  return {
    setAlarms(list) {
      if (active) active.setAlarms(list);
      else waitingList = list;
    },
    cancel(id) {
      active?.cancel(id);
    },
    attach(host) {
      active = host;
      if (host && waitingList) host.setAlarms(waitingList);
      waitingList = null;
    },
  };
}
