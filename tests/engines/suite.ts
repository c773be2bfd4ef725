// One engine's run of the journeys under node's test runner, started by tests/engines/run.ts,
// which serves the app and hands over the ports in the environment.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Engine, EngineName, EngineSetup } from './browsers.ts';
import { JOURNEYS } from './journeys.ts';
import { startLoopbackProxy, type LoopbackProxy } from './loopbackProxy.ts';

export const TIMEOUT_MS = 15_000;
/** A whole journey; a browser that stops answering fails it instead of holding the run. */
const JOURNEY_TIMEOUT_MS = 120_000;

/** The address the proxy check asks for: a name that no resolver answers, never reached. */
const CHECK_HOST = 'outside-check.quillo.invalid';
const OUTSIDE_CHECK = `http://${CHECK_HOST}/`;
const notCheck = (request: string) => !request.includes(CHECK_HOST);

function required(name: string): string {
  const value = process.env[name];
  if (value === undefined || value === '')
    throw new Error(`${name} is not set: run the journeys through tests/engines/run.ts`);
  return value;
}

export interface SuiteOptions {
  /** Starts the engine with its browser going out through the proxy on `setup.proxyPort`. */
  open(setup: EngineSetup): Promise<Engine>;
  proxyPortVariable: string;
}

export function engineSuite(name: EngineName, label: string, options: SuiteOptions): void {
  describe(label, { concurrency: 1 }, () => {
    let proxy: LoopbackProxy;
    let engine: Engine;
    const setup: EngineSetup = {
      origin: required('ENGINES_ORIGIN'),
      proxyPort: Number(required(options.proxyPortVariable)),
      timeoutMs: TIMEOUT_MS,
    };
    const outDir = join(required('ENGINES_OUT_DIR'), name);

    before(
      async () => {
        await mkdir(outDir, { recursive: true });
        proxy = await startLoopbackProxy(setup.proxyPort);
        engine = await options.open(setup);
      },
      { timeout: 60_000 },
    );
    after(
      async () => {
        await engine?.close();
        await proxy?.close();
      },
      { timeout: 60_000 },
    );

    it('the browser goes out only through the loopback proxy, which refuses an outside address', async () => {
      const tab = await engine.newTab();
      try {
        const before = proxy.passed();
        await tab.goto('/version.json');
        assert.ok(proxy.passed() > before, 'the app was loaded past the proxy');
        await tab.navigate(OUTSIDE_CHECK).catch(() => undefined);
        assert.ok(
          proxy.refused.some((r) => !notCheck(r)),
          `the proxy saw the outside address (${JSON.stringify(proxy.refused)})`,
        );
      } finally {
        await tab.close();
      }
    });

    for (const journey of JOURNEYS.filter((j) => j.only === undefined || j.only === name)) {
      it(journey.name, { timeout: JOURNEY_TIMEOUT_MS }, async () => {
        const tab = await engine.newTab(journey.tabOptions);
        try {
          await journey.run({ tab, outDir, timeoutMs: TIMEOUT_MS });
        } catch (error) {
          const shot = join(outDir, `${JOURNEYS.indexOf(journey) + 1}-failed.png`);
          await tab.screenshot(shot).catch(() => undefined);
          throw error;
        } finally {
          await tab.close();
        }
      });
    }

    it('no request went beyond this machine', () => {
      // The check's own address (and the browser's favicon request for it) is the only one forgiven.
      assert.deepEqual(proxy.refused.filter(notCheck), [], 'requests the proxy refused');
    });
  });
}
