import { afterEach, describe, expect, it } from 'vitest';
import { simulatedShellRequested } from './simulatedShellRequest';

afterEach(() => {
  delete window.__SIMULATED_SHELL__;
  window.history.replaceState(null, '', '/');
});

describe('the simulated shell a run asks for', () => {
  it.each([
    { run: 'a plain page', search: '', script: undefined, options: undefined },
    { run: 'a developer’s "?shell=simulated", a tablet with the demo fleet’s maps app', search: '?shell=simulated', script: undefined, options: { rovanaUtility: { installedPackages: ['com.google.android.apps.maps'] } } },
    { run: 'a test’s script, only what it lists', search: '?shell=simulated', script: { rovanaUtility: { installedPackages: [] } }, options: { rovanaUtility: { installedPackages: [] } } },
    { run: 'a test’s bare switch', search: '', script: true as const, options: {} },
  ])('is $options for $run', ({ search, script, options }) => {
    window.history.replaceState(null, '', `/${search}`);
    if (script !== undefined) window.__SIMULATED_SHELL__ = script;
    expect(simulatedShellRequested()).toEqual(options);
  });

  it('gives each developer run its own options, which the shell may change', () => {
    window.history.replaceState(null, '', '/?shell=simulated');
    simulatedShellRequested()!.rovanaUtility!.installedPackages!.push('com.waze');
    expect(simulatedShellRequested()!.rovanaUtility!.installedPackages).toEqual(['com.google.android.apps.maps']);
  });
});
