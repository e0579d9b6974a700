import { describe, expect, it } from 'vitest';
import { registry } from '../../src/components/registry';

describe("A component's registry", () => {
  it('names the component when nothing is installed, and gives the last one installed', () => {
    const launchers = registry<{ readonly id: number }>('URL launcher');
    expect(() => launchers.get()).toThrow('No URL launcher is installed');
    launchers.install({ id: 1 });
    launchers.install({ id: 2 });
    expect(launchers.get()).toEqual({ id: 2 });
  });

  it('gives its initial implementation until another is installed', () => {
    const consoles = registry('debug console', 'node');
    expect(consoles.get()).toBe('node');
    consoles.install('logcat');
    expect(consoles.get()).toBe('logcat');
  });
});
