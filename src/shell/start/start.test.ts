import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PALETTE } from '@/framework/theme/palette';
import { buildControlKitConfig } from './controlKitConfig';
import { DEPLOYMENT_FETCH_TIMEOUT_MS, DEPLOYMENT_SETTING_KEYS, loadDeploymentFile, parseDeploymentFile } from './deploymentSettings';
import { errorAsJson } from '@/framework/utils/errorText';
import { installComponentErrorHandler, installWindowErrorHandler } from './errorHandlers';
import { GLOBAL_SETTING_KEYS } from './globalSettingKeys';
import { chooseLocale, isRightToLeft, loadKitLocaleTexts } from './locale';
import { FAILED_START_RELOAD_MS, clearStartupFailures, showStartupFailure } from './startupFailure';
import { logSystemInfo } from './systemInfo';
import { appThemes, themeVariants } from './themeVariants';
import { messagesAt, recordingLog } from '@/test/recordingLogger';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  delete window.HL_DEPLOYMENT;
});

describe('the global setting keys', () => {
  it('registers 36 distinct stored keys', () => {
    const stored = Object.values(GLOBAL_SETTING_KEYS);
    expect(stored).toHaveLength(36);
    expect(new Set(stored).size).toBe(36);
    expect(GLOBAL_SETTING_KEYS).toMatchObject({ SHOW_RESOURCE_KEYS: 'i18n-show-resource-keys', IS_DVIR_3: 'dvir3', PAST_DRIVERS: 'past-drivers' });
  });
});

describe('reading the deployment settings', () => {
  it('takes every known text and fills the shared values the deployment left out', () => {
    const { settings, problems } = parseDeploymentFile({ settings: { API_BASE_URL: 'https://api.example.test', OID_AUTHORITY: 'https://id.example.test', extra: 'ignored' } });
    expect(Object.keys(settings)).toEqual([...DEPLOYMENT_SETTING_KEYS]);
    expect(settings).toMatchObject({
      API_BASE_URL: 'https://api.example.test',
      CLIENT_ID: 'app::hl-rovana',
      ENV_ID: 'PROD',
      SSO_CLIENT_ID: 'VX1Mobile',
      SSO_VALIDATOR: 'PROD',
      APP_NAME: 'Veltrane Rovana',
      PUSH_NOTIFICATION_SENDER_ID: '',
    });
    expect(problems).toEqual([]);
    expect(Object.isFrozen(settings)).toBe(true);
  });

  it.each([
    ['a setting that is not a text', { settings: { API_BASE_URL: 42 } }, ['API_BASE_URL is not a text']],
    ['no settings record', [], ['no "settings" record']],
    ['a bridge script outside the page folder', { settings: {}, shellBridgeScript: '../evil.js' }, ['shellBridgeScript is not a script path beside the page']],
    ['a bridge script from another host', { settings: {}, shellBridgeScript: 'https://elsewhere.test/x.js' }, ['shellBridgeScript is not a script path beside the page']],
  ])('reports %s and leaves it out', (_case, raw, problems) => {
    const file = parseDeploymentFile(raw);
    expect(file.problems).toEqual(problems);
    expect(file.shellBridgeScript).toBeNull();
    expect(file.settings.API_BASE_URL).toBe('');
  });

  it('keeps the values fixed for every deployment and reports a file that sets them otherwise', () => {
    const file = parseDeploymentFile({
      settings: { CLIENT_ID: 'app::other', ENV_ID: 'DEV', SSO_CLIENT_ID: 'Other', SSO_VALIDATOR: 'DEV', APP_NAME: 'Other', APP_ID: 'fleet.app', API_BASE_URL: 'https://api.example.test' },
    });
    expect(file.settings).toMatchObject({
      CLIENT_ID: 'app::hl-rovana',
      ENV_ID: 'PROD',
      SSO_CLIENT_ID: 'VX1Mobile',
      SSO_VALIDATOR: 'PROD',
      APP_NAME: 'Veltrane Rovana',
      APP_ID: 'fleet.app',
      API_BASE_URL: 'https://api.example.test',
    });
    expect(file.problems).toEqual(['CLIENT_ID', 'ENV_ID', 'SSO_CLIENT_ID', 'SSO_VALIDATOR', 'APP_NAME'].map((key) => `${key} is fixed for every deployment; the file's value is ignored`));
  });

  it('takes a fixed value the file repeats without a word', () => {
    expect(parseDeploymentFile({ settings: { CLIENT_ID: 'app::hl-rovana' } }).problems).toEqual([]);
  });

  it('keeps a bridge script beside the page', () => {
    expect(parseDeploymentFile({ settings: {}, shellBridgeScript: 'shell/bridge.js' }).shellBridgeScript).toBe('shell/bridge.js');
  });

  it('prefers the object a script set over the file', async () => {
    window.HL_DEPLOYMENT = { settings: { API_BASE_URL: 'https://scripted.test' } };
    const fetchFile = vi.fn();
    expect((await loadDeploymentFile(fetchFile)).settings.API_BASE_URL).toBe('https://scripted.test');
    expect(fetchFile).not.toHaveBeenCalled();
  });

  it.each([
    ['a missing file', async () => ({ ok: false, status: 404, json: async () => ({}) }), 'deployment-settings.json answered 404'],
    ['an unreadable file', async () => ({ ok: true, status: 200, json: async () => Promise.reject(new Error('bad JSON')) }), 'deployment-settings.json could not be read: bad JSON'],
  ])('goes on with the shared values after %s', async (_case, fetchFile, problem) => {
    const file = await loadDeploymentFile(fetchFile);
    expect(file.problems).toEqual([problem]);
    expect(file.settings.CLIENT_ID).toBe('app::hl-rovana');
  });

  it('gives up a file that never answers after a few seconds, aborting the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const loading = loadDeploymentFile((_url, given) => {
      signal = given;
      return new Promise(() => undefined);
    });
    await vi.advanceTimersByTimeAsync(DEPLOYMENT_FETCH_TIMEOUT_MS);
    const file = await loading;
    expect(file.problems).toEqual([`deployment-settings.json could not be read: no answer within ${DEPLOYMENT_FETCH_TIMEOUT_MS} ms`]);
    expect(file.settings.CLIENT_ID).toBe('app::hl-rovana');
    expect(signal?.aborted).toBe(true);
  });
});

describe('choosing the locale from the device language', () => {
  it.each([
    ['pt-BR', 'pt'],
    ['en-US', 'en'],
    ['de', 'de'],
    ['sr-Latn-RS', 'sr-Cyrl'],
    ['zh-CN', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-MO', 'zh-Hans'],
  ])('%s gives %s', (language, locale) => {
    expect(chooseLocale(language)).toBe(locale);
  });

  it.each([
    ['he-IL', true],
    ['ar', true],
    ['ur-PK', true],
    ['HE-IL', false],
    ['en-US', false],
  ])('%s is right-to-left: %s', (language, rtl) => {
    expect(isRightToLeft(language)).toBe(rtl);
  });

  it('loads the kit texts of the locale, and goes on without them when the kit has none', async () => {
    const log = recordingLog();
    const kit = async () => ({ zhHans: { close: '关闭' }, pt: { close: 'Fechar' } });
    expect(await loadKitLocaleTexts('zh-Hans', log, 'zh-MO', kit)).toEqual({ close: '关闭' });
    expect(await loadKitLocaleTexts('xx', log, 'xx-YY', kit)).toBeUndefined();
    expect(log.entries.find((entry) => entry.level === 'error')?.values[1]).toEqual({ deviceLanguage: 'xx-YY', locale: 'xx' });
  });

  it.each([
    ['de', 'Schließen'],
    ['zh-Hant', '關閉'],
    ['sr-Cyrl', 'Затвори'],
  ])('loads the kit texts of %s by themselves', async (locale, close) => {
    expect(await loadKitLocaleTexts(locale, recordingLog(), locale)).toMatchObject({ close });
  });

  it('names the locale the kit has no texts for', async () => {
    const log = recordingLog();
    expect(await loadKitLocaleTexts('xx', log, 'xx-YY')).toBeUndefined();
    expect(log.messages('error')).toEqual(['The control kit has no texts for the device language']);
  });

  it('configures the kit with the locale, its right-to-left flag and the app themes', async () => {
    const config = await buildControlKitConfig({ deviceLanguage: 'he-IL', log: recordingLog(), loadTexts: async () => undefined });
    expect(config.locale).toEqual({ locale: 'he', rtl: true });
    expect(config.iconfont).toBe('md');
    expect(config.theme.themes.dark.primary).toBe(PALETTE.primary_dark);
    expect(config.theme.options).toMatchObject({ branding: true, text: true, buttons: false, icons: false, turnOffOverrides: false });
  });
});

describe('the theme variants', () => {
  it('set a colour from its "_dark" or "_light" entry and keep the suffixed entries', () => {
    const palette = { primary: '#111111', primary_dark: '#222222', accent_light: '#333333' };
    expect(themeVariants.dark(palette)).toEqual({ ...palette, primary: '#222222' });
    expect(themeVariants.light(palette)).toEqual({ ...palette, accent: '#333333' });
    expect(palette.primary).toBe('#111111');
  });

  it('merge the variants into the base themes', () => {
    const themes = appThemes({ primary: '#111111', primary_dark: '#222222' }, { dark: { border: '#000000' } });
    expect(themes.dark).toEqual({ border: '#000000', primary: '#222222', primary_dark: '#222222' });
    expect(themes.light.primary).toBe('#111111');
  });
});

// An HTTP client's error carries the request that failed, headers and all.
function httpError(): Error & Record<string, unknown> {
  const error = new Error('Request failed with status code 401') as Error & Record<string, unknown>;
  error.config = { url: '/batch-sync', headers: { Authorization: 'Bearer eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl', 'X-Tenant-Id': 'demo' } };
  error.response = { data: { access_token: 'at-secret', refresh_token: 'rt-secret' } };
  return error;
}

describe('logging an error as JSON', () => {
  it('keeps message and stack and masks authorisation headers and tokens', () => {
    const text = errorAsJson(httpError());
    const parsed = JSON.parse(text) as { message: string; stack: unknown; config: { headers: unknown }; response: { data: unknown } };
    expect(parsed.message).toBe('Request failed with status code 401');
    expect(typeof parsed.stack).toBe('string');
    expect(parsed.config.headers).toEqual({ Authorization: '<suppressed>', 'X-Tenant-Id': 'demo' });
    expect(parsed.response.data).toEqual({ access_token: '<suppressed>', refresh_token: '<suppressed>' });
    expect(text).not.toMatch(/secret|eyJ/);
  });

  it('survives a cycle and a value that is no error', () => {
    const looped: Record<string, unknown> = { name: 'loop' };
    looped.self = looped;
    expect(JSON.parse(errorAsJson(looped))).toEqual({ name: 'loop', self: '[Circular]' });
    expect(errorAsJson('callback?access_token=abc123')).toBe('"callback?access_token=<suppressed>"');
  });
});

describe('the error handlers', () => {
  it('log an uncaught error of the page with where it happened, masked', () => {
    const log = recordingLog();
    const target = new EventTarget();
    installWindowErrorHandler(log, target as unknown as Window);
    target.dispatchEvent(Object.assign(new Event('error'), { message: 'boom', filename: 'app.js', lineno: 3, colno: 9, error: httpError() }));
    const [message, details] = log.entries[0]?.values ?? [];
    expect(message).toBe('An unhandled error has occured:');
    expect(details).toMatchObject({ message: 'boom', source: 'app.js', lineno: 3, colno: 9 });
    expect((details as { error: string }).error).toContain('"Authorization":"<suppressed>"');
  });

  it('log a component failure with the hook and the component name', () => {
    const log = recordingLog();
    const app = { config: {} as { errorHandler?: (error: unknown, instance: unknown, info: string) => void } };
    installComponentErrorHandler(app as never, log);
    app.config.errorHandler?.(new Error('render broke'), { $options: { name: 'TripCard' } }, 'render function');
    expect(log.entries[0]?.values.slice(0, 3)).toEqual(['render broke', 'render function', 'TripCard']);
  });
});

describe('logging what runs', () => {
  it('logs the build, and inside the shell the app version', async () => {
    const log = recordingLog();
    const version = { appName: 'Veltrane Rovana', packageName: 'p', versionNumber: '1.2.3', versionCode: 7 };
    await logSystemInfo(log, { hasShell: () => true, readAppVersion: async () => version });
    expect(log.entries.map((entry) => entry.values)).toEqual([
      ['Build Information', { environment: 'production', build: 'release' }],
      ['Application Information', version],
    ]);
  });

  it('skips the app version outside the shell and only logs when reading it fails', async () => {
    const outside = recordingLog();
    const readAppVersion = vi.fn();
    await logSystemInfo(outside, { hasShell: () => false, readAppVersion });
    expect(readAppVersion).not.toHaveBeenCalled();
    const failing = recordingLog();
    await logSystemInfo(failing, { hasShell: () => true, readAppVersion: () => Promise.reject(new Error('no plug-in')) });
    expect(messagesAt(failing, 'error')).toEqual(['Reading the app version failed']);
  });
});

describe('a start-up that fails before the root screen exists', () => {
  it('shows the error on the page and reloads after a while', () => {
    vi.useFakeTimers();
    const reload = vi.fn();
    const log = recordingLog();
    showStartupFailure(new Error('router broke'), log, { document, reload, setTimeout: (run, ms) => setTimeout(run, ms) });
    const shown = document.querySelector('[data-testid="startup-failure"]');
    expect(shown?.getAttribute('role')).toBe('alertdialog');
    expect(shown?.textContent).toContain('Application Error');
    expect(shown?.textContent).toContain('The application failed to start.');
    expect(messagesAt(log, 'error')).toEqual(['Start-up failed']);
    vi.advanceTimersByTime(FAILED_START_RELOAD_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  describe('again and again', () => {
    beforeEach(() => clearStartupFailures(sessionStorage));
    const fail = (error: unknown, storage: Storage, reload: () => void) => {
      document.querySelector('[data-testid="startup-failure"]')?.remove();
      showStartupFailure(error, recordingLog(), { document, reload, setTimeout: (run, ms) => setTimeout(run, ms), storage });
      vi.advanceTimersByTime(FAILED_START_RELOAD_MS);
    };

    it('stops reloading after the third failure in a row of the same cause, keeping the cause on screen', () => {
      vi.useFakeTimers();
      const reload = vi.fn();
      for (let n = 0; n < 3; n += 1) fail(new Error('Failed to fetch the bridge'), sessionStorage, reload);
      expect(reload).toHaveBeenCalledTimes(2);
      expect(document.querySelector('[data-testid="startup-failure"]')?.textContent).toContain('Application Error');
      expect(document.querySelector('[data-testid="startup-failure-cause"]')?.textContent).toBe('Error: Failed to fetch the bridge');
    });

    it('counts anew after another cause or a start-up that succeeded', () => {
      vi.useFakeTimers();
      const reload = vi.fn();
      fail(new Error('one'), sessionStorage, reload);
      fail(new Error('one'), sessionStorage, reload);
      fail(new Error('two'), sessionStorage, reload);
      clearStartupFailures(sessionStorage);
      fail(new Error('two'), sessionStorage, reload);
      fail(new Error('two'), sessionStorage, reload);
      expect(reload).toHaveBeenCalledTimes(5);
    });

    it('shows a cause without the credentials it holds', () => {
      vi.useFakeTimers();
      fail(new Error('GET /x?access_token=abc.def failed'), sessionStorage, vi.fn());
      expect(document.querySelector('[data-testid="startup-failure-cause"]')?.textContent).toBe('Error: GET /x?access_token=<suppressed> failed');
    });
  });
});
