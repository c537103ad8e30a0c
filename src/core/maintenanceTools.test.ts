/*
 * Checks that settings text overrides known text fields and that anything unusable leaves the
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { parseMaintenanceTools, textFields } from './maintenanceTools';

describe('textFields', () => {
  const defaults = { a: 'A', b: 'B' };

  it.each([
    ['no text', undefined, defaults],
    ['unreadable text', 'not json', defaults],
    ['null', 'null', defaults],
    ['a number', '5', defaults],
    ['a text field replaces its default', '{"a":"x"}', { a: 'x', b: 'B' }],
    ['other types and unknown keys are passed over', '{"a":5,"b":null,"c":"y"}', defaults],
  ])('%s', (_name, text, expected) => {
    expect(textFields(defaults, text)).toEqual(expected);
  });

  it('leaves the defaults object as it was', () => {
    // `textFields` fills a copy; writing into `defaults` would carry one call's values into the
    // next.
    textFields(defaults, '{"a":"x"}');
    expect(defaults).toEqual({ a: 'A', b: 'B' });
  });
});

describe('parseMaintenanceTools', () => {
  it('gives every tool, unset unless the setting names it', () => {
    const tools = parseMaintenanceTools('{"refresh":"/opt/refresh.sh"}');
    expect(tools.refresh).toBe('/opt/refresh.sh');
    // One of the nine tools is set, so the other eight keep the unset default from `NO_TOOLS`.
    expect(Object.values(tools).filter((path) => path === '')).toHaveLength(8);
  });
});
