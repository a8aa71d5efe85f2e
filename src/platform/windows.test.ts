import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebWindows } from './windows';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a window's note to ask for the register after it loads afresh", () => {
  it('is used up by the start that reads it', () => {
    const kept = new Map<string, string>();
    vi.stubGlobal('sessionStorage', {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => kept.set(key, value),
      removeItem: (key: string) => kept.delete(key),
    });
    const windows = createWebWindows();
    windows.wantAfterReload();
    expect(windows.wantedAtStart()).toBe(true);
    expect(windows.wantedAtStart()).toBe(false);
  });

  it('is lost, and nothing throws, where the browser turned the site storage off', () => {
    // Firefox with storage off has no sessionStorage at all.
    vi.stubGlobal('sessionStorage', null);
    const windows = createWebWindows();
    expect(() => windows.wantAfterReload()).not.toThrow();
    expect(windows.wantedAtStart()).toBe(false);
  });
});
