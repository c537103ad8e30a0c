import type { NativePluginPort, Platform } from '../platform/ports';

// Our side of the infrared-transmitter plugin: its phone half drives the
// emitter. Every call goes through the platform's native-plugin call to the
// service "IRTransmit"; its third action, "getCarrierFrequencies", tells
// which carrier frequencies the emitter sends on.

/** The plugin's module id on the phone. */
export const IR_PLUGIN_MODULE = 'com.torvane.irtransmit.IRTransmit';
export const IR_SERVICE = 'IRTransmit';

export interface IrBridge {
  /** Sends one pattern; `ok` once it is sent, `fail` with the plugin's error otherwise. */
  transmit(frequency: string, pattern: readonly string[], ok: () => void, fail: (error: unknown) => void): void;
  /** Answers the plugin's reply: the text "true" when the phone has an emitter. */
  hasIrEmitter(ok: (answer: unknown) => void, fail: (error: unknown) => void): void;
  /** Answers the emitter's carrier frequency ranges (a list of `{ min, max }` in Hz). */
  getCarrierFrequencies(ok: (answer: unknown) => void, fail: (error: unknown) => void): void;
}

/** Lets only the first of a call's answers through, whichever callback it comes by. */
function once<A, B>(ok: (a: A) => void, fail: (b: B) => void): [(a: A) => void, (b: B) => void] {
  let answered = false;
  return [
    (a) => {
      if (answered) return;
      answered = true;
      ok(a);
    },
    (b) => {
      if (answered) return;
      answered = true;
      fail(b);
    },
  ];
}

export function createIrBridge(plugin: NativePluginPort): IrBridge {
  return {
    transmit(frequency, pattern, ok, fail) {
      const [onOk, onFail] = once<unknown, unknown>(() => ok(), fail);
      plugin.exec(IR_SERVICE, 'transmit', [{ frequency, pattern: [...pattern] }], onOk, onFail);
    },
    hasIrEmitter(ok, fail) {
      const [onOk, onFail] = once(ok, fail);
      plugin.exec(IR_SERVICE, 'hasIrEmitter', [{}], onOk, onFail);
    },
    getCarrierFrequencies(ok, fail) {
      const [onOk, onFail] = once(ok, fail);
      plugin.exec(IR_SERVICE, 'getCarrierFrequencies', [{}], onOk, onFail);
    },
  };
}

/** The bridge, or undefined where the plugin is absent (every browser). */
export function irBridge(platform: Platform): IrBridge | undefined {
  return platform.plugin ? createIrBridge(platform.plugin) : undefined;
}
