/*
 * Checks withoutIosStyles on short module texts, where the result must match character for
 * character, and then on a component file of the installed Ionic package.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutIosStyles } from './vite-ionic-md-only';

describe('withoutIosStyles', () => {
  // Only the first case changes. In the second the ios value is an identifier, not a string
  // literal; the third has no "ios:" and returns before parsing; the fourth has three properties
  // where exactly two are required.
  it.each([
    [
      'a per-mode style object',
      'class A{static get style(){return{ios:":host{a:1}",md:":host{b:2}"}}}',
      'class A{static get style(){return{ios:"",md:":host{b:2}"}}}',
    ],
    [
      'the texts given by name',
      "const i=':host{a:1}';class A{static get style(){return{ios:i,md:':host{b}'}}}",
      "const i=':host{a:1}';class A{static get style(){return{ios:i,md:':host{b}'}}}",
    ],
    [
      'a single style',
      'class A{static get style(){return":host{a}"}}',
      'class A{static get style(){return":host{a}"}}',
    ],
    ['another object with an ios key', 'const o={ios:"x",md:"y",other:1};', 'const o={ios:"x",md:"y",other:1};'],
  ])('%s', (_case, code, expected) => {
    expect(withoutIosStyles(code)).toBe(expected);
  });

  it('empties the ios sheets of an installed component and keeps its md sheet', () => {
    const require = createRequire(import.meta.url);
    const file = require.resolve('@ionic/core/components/ion-avatar.js');
    const code = readFileSync(file, 'utf8');
    // Captures the md literal with its quotes, stepping over escaped characters, so the check
    // below compares source text exactly.
    const md = /md:("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/.exec(code)![1]!;
    const changed = withoutIosStyles(code);
    expect(changed).toContain('ios:""');
    expect(changed).toContain(md);
    expect(changed.length).toBeLessThan(code.length);
  });
});
