// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serve } from '../fixtures/serve.ts';
import { withUniversalValues } from './universalValues.ts';

/**
 * The JSON content type is what lets the server read the body as an object.
 */
const post = (url: string, path: string, body: unknown) =>
  fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('switching the universal configuration in a test', () => {
  // Changes go in over HTTP and are read back through the service of the same server. universal()
  // fetches the item anew each time, because a change replaces the document.
  it('sets item values, keeps the others, gives a new version and resets to the demo fleet', async () => {
    const { server, url } = await serve({ testControl: true });
    const configItem = server.app.service('config-item');
    const universal = async () => ((await configItem.get('app::hl-rovana::universalconfig')) as { settings: { myDayPlanner: { items: Record<string, { value: unknown }> } } }).settings.myDayPlanner.items;

    const changed = await post(url, '/test/config/universal', { myDayPlanner: { cancelStopRequireReason: true, abandonActiveTrips: 'yes' } });
    expect(changed.status).toBe(200);
    // A new server starts at demo-1, and one request makes one change.
    expect((await changed.json()) as { version: string }).toMatchObject({ version: 'demo-2' });
    expect(await universal()).toMatchObject({ cancelStopRequireReason: { value: true }, abandonActiveTrips: { value: 'yes' }, pauseActiveTrips: { value: true } });

    expect((await post(url, '/test/config/reset', {})).status).toBe(200);
    expect(await universal()).toMatchObject({ cancelStopRequireReason: { value: false } });
    // abandonActiveTrips is not among the demo fleet's items. Its absence shows that a reset
    // replaces the settings instead of merging the defaults over them.
    expect(await universal()).not.toHaveProperty('abandonActiveTrips');
  });

  // A reset returns to what this run started with, so the prompts come back on instead of falling
  // to the demo fleet's values.
  it('starts a demo run with the inspection and shipping prompts on, and a reset keeps them', async () => {
    const { server, url } = await serve({ testControl: true, compliancePrompts: true });
    const configItem = server.app.service('config-item');
    const prompts = async () => {
      const { settings } = (await configItem.get('app::hl-rovana::universalconfig')) as { settings: Record<string, { items: Record<string, { value: unknown }> }> };
      return [settings.coreAppSettings?.items.promptUserToPerformDvir?.value, settings.hoursOfService?.items.requireShippingInformation?.value, settings.hoursOfService?.items.hosIntegration?.value];
    };
    expect(await prompts()).toEqual([true, true, 'none']);
    // Naming one section leaves hoursOfService untouched, so just the first of the three values
    // changes.
    await post(url, '/test/config/universal', { coreAppSettings: { promptUserToPerformDvir: false } });
    expect(await prompts()).toEqual([false, true, 'none']);
    await post(url, '/test/config/reset', {});
    expect(await prompts()).toEqual([true, true, 'none']);
    // A second server without the option shows that the prompt is off in the demo fleet itself and
    // that the run turned it on.
    const plain = await serve({ testControl: true });
    const plainItem = (await plain.server.app.service('config-item').get('app::hl-rovana::universalconfig')) as { settings: { coreAppSettings: { items: Record<string, { value: unknown }> } } };
    expect(plainItem.settings.coreAppSettings.items.promptUserToPerformDvir?.value).toBe(false);
  });

  it('is not there without the test controls', async () => {
    const { url } = await serve();
    // The body is well formed, so the 404 speaks of the route and not of its content.
    expect((await post(url, '/test/config/universal', { myDayPlanner: { x: 1 } })).status).toBe(404);
  });

  // One bad name or section makes the whole change null. The prototype rows use JSON.parse because
  // an object literal would set the prototype and leave no "__proto__" key to refuse.
  it.each([
    ['a list', []],
    ['a section that is no record', { myDayPlanner: 5 }],
    ['a prototype section', JSON.parse('{"__proto__": {"x": 1}}')],
    ['a prototype item', JSON.parse('{"myDayPlanner": {"__proto__": 1}}')],
  ])('refuses %s', (_case, change) => {
    expect(withUniversalValues({}, change)).toBeNull();
  });
});
