/*
 * Installs the dialog module and the custom components on bare apps, once with Vuetify and once
 * without it, and checks the registrations, the resulting service options and the console
 * messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { createVuetify } from 'vuetify';
import { CustomComponents } from '@/framework/widgets/CustomComponents';
import { CommonDialogService } from './CommonDialogService';
import { dialogModule } from './dialogModule';

const Root = { render: () => null };

// The service outlives each app, so an empty set of options puts the defaults back for the next
// test.
afterEach(() => {
  CommonDialogService.instance.setOptions({});
});

describe('installing the dialog module and the custom components', () => {
  it('registers the components and lays the install options over the service defaults', () => {
    const app = createApp(Root).use(createVuetify());
    // Only zIndexBase is a service option here; store must not turn up in the options compared
    // below.
    app.use(dialogModule, { zIndexBase: 7000, store: {} });
    app.use(CustomComponents);
    expect(['DialogContainer', 'HlDialog', 'HlDataTable', 'HlFullLoading'].map((name) => Boolean(app.component(name)))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(CommonDialogService.instance.options).toEqual({ zIndexBase: 7000, attach: false, hideOverlay: false, inMotionWait: 15_000 });
  });

  it('says so on the console when the control kit is missing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each install reports for itself, so two messages are expected, in the order of the use
    // calls.
    createApp(Root).use(dialogModule).use(CustomComponents);
    expect(error.mock.calls).toEqual([
      ['HlSharedLibrary: the control kit is required for the common dialog components'],
      ['HlSharedLibrary: the control kit is required for the custom components'],
    ]);
  });
});
