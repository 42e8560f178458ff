/*
 * Feeds made-up window objects to the platform check, so no real phone bridge is needed.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform } from './platform';

describe('isNativePlatform', () => {
  // The last row has an Android bridge as well: a custom platform's name is looked at first and
  // decides alone.
  it.each([
    ['a plain browser', {}, false],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_, win, expected) => {
    expect(isNativePlatform(win)).toBe(expected);
  });
});
