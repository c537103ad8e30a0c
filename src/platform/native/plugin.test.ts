/*
 * Exercises two ports that answer through callbacks: the listed-actions plugin call and the rating
 * prompt. The plugin cases send a service, action and arguments through the port and compare the
 * callback that fires and its value. The rating cases capture the alert's buttons and press them
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { IR_TRANSMIT_ACTIONS, nativePluginCall } from './plugin';
import { nativeRating, RATING_BUTTONS, type AlertButton } from './rating';

// The Cordova-shaped plugin call over the registered infrared plugin, and the
// rating prompt drawn by the app.

function irPlugin() {
  return {
    transmit: vi.fn((_o: unknown) => Promise.resolve({})),
    hasIrEmitter: vi.fn((_o: unknown) => Promise.resolve({ value: 'true' })),
    getCarrierFrequencies: vi.fn((_o: unknown) => Promise.resolve({ value: [{ min: 30000, max: 60000 }] })),
  };
}

/**
 * Registers a single service and folds both callbacks into one tagged pair, so a test can tell
 * success from failure without a rejected promise.
 */
function call(service: string, action: string, args: unknown[], plugin = irPlugin()) {
  const port = nativePluginCall({ IRTransmit: { plugin, actions: IR_TRANSMIT_ACTIONS } });
  return new Promise<[string, unknown]>((resolve) =>
    port.exec(
      service,
      action,
      args,
      (r) => resolve(['ok', r]),
      (e) => resolve(['fail', e]),
    ),
  );
}

describe('plugin call', () => {
  // The refused rows use names that exist on ordinary objects. 'toString' is inherited by the
  // plugin object but is not in the action list; 'constructor' is inherited by the services object
  // but is not its own key.
  it.each<[string, string, string, unknown[], [string, unknown]]>([
    ['hasIrEmitter answers the text', 'IRTransmit', 'hasIrEmitter', [{}], ['ok', 'true']],
    [
      'transmit sends the frequency and pattern',
      'IRTransmit',
      'transmit',
      [{ frequency: '38000', pattern: ['9000', '4500', '560'] }],
      ['ok', {}],
    ],
    [
      'getCarrierFrequencies answers the ranges',
      'IRTransmit',
      'getCarrierFrequencies',
      [],
      ['ok', [{ min: 30000, max: 60000 }]],
    ],
    ['an unknown action', 'IRTransmit', 'toString', [{}], ['fail', 'unknown plugin action IRTransmit.toString']],
    ['an unknown service', 'Camera', 'getPicture', [{}], ['fail', 'unknown plugin action Camera.getPicture']],
    ['an inherited name', 'constructor', 'call', [{}], ['fail', 'unknown plugin action constructor.call']],
  ])('%s', async (_name, service, action, args, expected) => {
    const plugin = irPlugin();
    expect(await call(service, action, args, plugin)).toEqual(expected);
    // With an empty argument list the port passes an empty object, so getCarrierFrequencies is
    // expected to receive {} and not undefined.
    if (expected[0] === 'ok') expect(plugin[action as keyof typeof plugin]).toHaveBeenCalledWith(args[0] ?? {});
  });

  it.each([
    ['a rejection', () => Promise.reject('no infrared emitter')],
    [
      'a throw',
      () => {
        // This is thrown before any promise exists, so a rejection handler alone would miss it;
        // the port's try block has to catch it.
        throw 'no infrared emitter';
      },
    ],
  ])('passes %s of the plugin to the failure callback', async (_name, transmit) => {
    const plugin = { ...irPlugin(), transmit: vi.fn(transmit) };
    expect(await call('IRTransmit', 'transmit', [{}], plugin as never)).toEqual(['fail', 'no infrared emitter']);
  });
});

describe('rating prompt', () => {
  it.each([
    [1, true],
    [2, false],
    [3, false],
  ])('button %i answers its number; only the first opens the store', async (button, opensStore) => {
    // The alert function stores the buttons synchronously, so they are filled in as soon as prompt
    // returns and no waiting is needed.
    let buttons: AlertButton[] = [];
    const openStore = vi.fn();
    const rating = nativeRating(
      async (alert) => void (buttons = alert.buttons),
      openStore,
      () => undefined,
    );
    const pressed = vi.fn();
    rating.prompt(pressed, 'market://details?id=in.zavelo.guide');
    expect(buttons.map((b) => b.text)).toEqual([...RATING_BUTTONS]);
    // Buttons are numbered from 1 and the array from 0: button 2 is index 1, answers 2, and leaves
    // the store closed.
    buttons[button - 1]!.handler();
    expect(pressed).toHaveBeenCalledWith(button);
    expect(openStore).toHaveBeenCalledTimes(opensStore ? 1 : 0);
    if (opensStore) expect(openStore).toHaveBeenCalledWith('market://details?id=in.zavelo.guide');
  });

  it('logs an alert that cannot be shown', async () => {
    const log = vi.fn();
    nativeRating(() => Promise.reject(new Error('no overlay')), vi.fn(), log).prompt(vi.fn());
    // The log is called from a promise's catch, after prompt has returned, so the expectation is
    // retried until it holds.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(new Error('no overlay')));
  });
});
