/*
 * Checks when and to whom EventBus delivers, using small event classes made for the purpose. A
 * test subscribes, fires and then awaits settle, because nothing is heard during the fire call
 * itself. The last test uses the bus that AppConfig holds for the whole process.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../common/logger.ts';
import { AppConfig } from '../common/AppConfig.ts';
import { EventBus } from './eventBus.ts';

class ThemeChanged {}
class CityChanged {
  constructor(readonly city: string) {}
}
/**
 * A subclass, to show that listeners of ThemeChanged hear it too.
 */
class LunarThemeChanged extends ThemeChanged {}

/**
 * A zero timeout runs after the microtasks already queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers after the firing code has returned, to the listeners of the event class only', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.on(ThemeChanged, (e) => heard.push(`theme ${e.constructor.name}`));
    bus.on(CityChanged, (e) => heard.push(`city ${e.city}`));

    bus.fire(new CityChanged('杭州'));
    bus.fire(new LunarThemeChanged());
    heard.push('fired');
    expect(heard).toEqual(['fired']);

    await settle();
    expect(heard).toEqual(['fired', 'city 杭州', 'theme LunarThemeChanged']);
  });

  it('stops delivering once unsubscribed, also for an event fired just before', async () => {
    const bus = new EventBus();
    const heard: ThemeChanged[] = [];
    const off = bus.on(ThemeChanged, (e) => heard.push(e));
    bus.fire(new ThemeChanged());
    // The first event is already fired but not yet delivered, and unsubscribing still keeps it
    // from the listener.
    off();
    bus.fire(new ThemeChanged());
    await settle();
    expect(heard).toEqual([]);
  });

  it('a failing listener is logged and the others still hear the event', async () => {
    const bus = new EventBus();
    const logs = captureLogs();
    let heard = 0;
    // Subscribed first, so the count of 1 shows that delivery goes on past the throw.
    bus.on(ThemeChanged, () => {
      throw new Error('boom');
    });
    bus.on(ThemeChanged, () => heard++);
    bus.fire(new ThemeChanged());
    await settle();
    logs.restore();
    expect(heard).toBe(1);
    expect(logs.lines).toEqual(['event bus listener of ThemeChanged failed: Error: boom']);
  });

  it('is the process-wide bus of AppConfig, with no listeners at start', async () => {
    let heard = 0;
    AppConfig.eventBus.fire(new ThemeChanged());
    // Subscribed before the fired event is delivered, yet it hears nothing: only listeners present
    // at the fire count.
    const off = AppConfig.eventBus.on(ThemeChanged, () => heard++);
    await settle();
    expect(heard).toBe(0);
    AppConfig.eventBus.fire(new ThemeChanged());
    await settle();
    // The bus outlives this test, so the listener has to be taken off.
    off();
    expect(heard).toBe(1);
  });
});
