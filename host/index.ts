import { channelRegistry, type ChannelRegistry } from '../src/platform/channels.ts';
import { adsModule } from './ads/adsModule.ts';
import { alarmTaskModule } from './alarmTask.ts';
import type { HostServices } from './hostServices.ts';
import type { HostModule } from './modules.ts';
import { pushModule } from './push/pushModule.ts';
import { browserRingPushEnv, RingPush } from './push/ringPush.ts';
import { createRingControl } from './ringing/ringControl.ts';
import { ringingModule } from './ringing/ringingModule.ts';
import { installSolarTerm } from './solarTerm.ts';
import { browserReadiness } from './readiness/readinessBrowser.ts';
import { createReadinessMonitor, readinessModule } from './readiness/readinessModule.ts';
import { wordingModule } from './wording/browserWording.ts';

export type { HostServices } from './hostServices.ts';

/** Starts the web host: fills the channel registry that the app calls into. */
export function installHost(services: HostServices, registry: ChannelRegistry = channelRegistry): () => void {
  const ringControl = createRingControl();
  // One readiness for the whole host: the banner's tips and the alarm tab's line agree.
  const pushedRings = new RingPush(browserRingPushEnv());
  const readiness = createReadinessMonitor(
    browserReadiness(),
    (message) => services.toast(message),
    services.storeKeeping?.(),
    pushedRings,
  );
  // In start order: "intent.Send" may arrive before the ring host has started; the control keeps it.
  const modules: HostModule[] = [
    alarmTaskModule({
      openDatabase: () => services.openDatabase(),
      onAlarms: (list) => ringControl.setAlarms(list),
      onCancel: (id) => ringControl.cancel(id),
    }),
    (r) => installSolarTerm(r),
    ringingModule(services, ringControl, readiness, pushedRings),
    readinessModule(readiness),
    pushModule(pushedRings),
    adsModule(services, { readiness }),
    wordingModule(),
  ];
  const cleanups = modules.map((install) => install(registry)).filter((c) => typeof c === 'function');
  return () => {
    cleanups.forEach((c) => c());
    readiness.dispose();
    pushedRings.dispose();
  };
}
