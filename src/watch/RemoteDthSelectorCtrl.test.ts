/*
 * Builds the picker screen's controller from route arguments; the text "false" is truthy in
 * JavaScript, so the second row would fail under a plain truthiness test.
 */
import { describe, expect, it } from 'vitest';
import { RemoteDthSelectorCtrl } from './RemoteDthSelectorCtrl';

describe('RemoteDthSelectorCtrl', () => {
  it.each([
    [{ gotoLoading: 'true' }, true],
    [{ gotoLoading: 'false' }, false],
    [{}, false],
  ])('route arguments %j: picker mode %s', (args, expected) => {
    const ctrl = new RemoteDthSelectorCtrl(args);
    expect(ctrl.gotoLoading).toBe(expected);
    expect(ctrl.title).toBe('Choose Your Remote');
  });
});
