import type { NativePluginPort } from '../ports';

// The Cordova-shaped plugin call of the app (service, action, arguments,
// success, failure) on registered Capacitor plugins. Only the listed actions
// of a listed service are reached: a Capacitor plugin object answers any
// property, so the lists are what keeps a stray name away from native code.
// A plugin's answer `{ value }` reaches the app as its value.

/** A registered plugin: each action takes one options object. */
export type PluginActions = Record<string, (options: unknown) => Promise<unknown>>;

export interface PluginService {
  plugin: PluginActions;
  actions: readonly string[];
}

/** The actions of the infrared plugin in the Android project. */
export const IR_TRANSMIT_ACTIONS = ['transmit', 'hasIrEmitter', 'getCarrierFrequencies'] as const;

function unwrap(result: unknown): unknown {
  return result !== null && typeof result === 'object' && 'value' in result
    ? (result as { value: unknown }).value
    : result;
}

export function nativePluginCall(services: Record<string, PluginService>): NativePluginPort {
  return {
    exec(service, action, args, ok, fail) {
      const entry = Object.hasOwn(services, service) ? services[service] : undefined;
      if (!entry || !entry.actions.includes(action)) {
        fail(`unknown plugin action ${service}.${action}`);
        return;
      }
      let answer: Promise<unknown>;
      try {
        answer = entry.plugin[action]!(args[0] ?? {});
      } catch (error) {
        fail(error);
        return;
      }
      answer.then((result) => ok(unwrap(result)), fail);
    },
  };
}
