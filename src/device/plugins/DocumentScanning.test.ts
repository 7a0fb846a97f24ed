import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_PREVIEW_ACTIVITY, DocumentScanning, INITIALIZE_ACTIVITY } from './DocumentScanning';
import { leaveDevice, simulatedDevice } from './fixtures';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

afterEach(leaveDevice);

const SECOND_PACKAGE = 'com.tamberlysoft.haverlin.documentscanning';

function scanner(startAppResults: Record<string, unknown> = {}, installed = true) {
  const shell = simulatedDevice({
    rovanaUtility: { installedApps: installed ? [{ packageName: SECOND_PACKAGE, versionName: '2.1.0' }] : [], startAppResults },
  });
  return { shell, utility: shell.plugin('RovanaUtility'), scanning: new DocumentScanning() };
}

describe('document capture without the scanning app', () => {
  it('fails "NOT_AVAILABLE" without starting anything, and looks the app up again next time', async () => {
    const { shell, utility, scanning } = scanner({}, false);
    await expect(scanning.captureDocument({ jpegQuality: 80 })).rejects.toBe('NOT_AVAILABLE');
    await expect(scanning.isAvailable()).resolves.toBe('NOT_AVAILABLE');
    expect(utility.callsOf('startApp')).toEqual([]);
    expect(utility.callsOf('checkApp')).toHaveLength(4);
    shell.device.rovanaUtility.install({ packageName: SECOND_PACKAGE });
    await expect(scanning.isAvailable()).resolves.toBe('OK');
    await scanning.isAvailable();
    expect(utility.callsOf('checkApp').map(([params]) => params)).toEqual([
      { package: 'vuvur.haverlin.rovana.documentscanning' },
      { package: SECOND_PACKAGE },
      { package: 'vuvur.haverlin.rovana.documentscanning' },
      { package: SECOND_PACKAGE },
      { package: 'vuvur.haverlin.rovana.documentscanning' },
      { package: SECOND_PACKAGE },
    ]);
  });
});

describe('document capture', () => {
  it('starts the initialising and the camera activity of the found app and resolves the images', async () => {
    const images = [{ file: 'scan-1.jpg' }, { file: 'scan-1.pdf' }];
    const { utility, scanning } = scanner({ [CAMERA_PREVIEW_ACTIVITY]: { imageDetails: JSON.stringify(images) } });
    const captured = await scanning.captureDocument({
      autoCaptureDelay: 3,
      autoFlash: true,
      jpegQuality: 80,
      commands: [{ crop: true }],
      returnFileTypes: ['jpg', 'pdf'],
    });
    expect(captured).toEqual(images);
    expect(utility.callsOf('startApp')).toEqual([
      [{ component: [SECOND_PACKAGE, INITIALIZE_ACTIVITY], intentstart: 'startActivityForResult', noParse: true }, { settings: '3:true:80' }],
      [
        { component: [SECOND_PACKAGE, CAMERA_PREVIEW_ACTIVITY], intentstart: 'startActivityForResult', noParse: true },
        { processingArgs: '[{"crop":true}]', returnFileTypes: '["jpg","pdf"]' },
      ],
    ]);
  });

  it.each([
    ['no imageDetails', {}, { resolves: [] }],
    ['an error from the initialising activity', { [INITIALIZE_ACTIVITY]: { errorCode: 'CAMERA_BUSY' } }, { rejects: 'CAMERA_BUSY' }],
    ['unreadable imageDetails', { [CAMERA_PREVIEW_ACTIVITY]: { imageDetails: '{not json' } }, { rejects: 'unreadable imageDetails' }],
  ])('with %s', async (_case, results, outcome) => {
    const { scanning } = scanner(results);
    const capture = scanning.captureDocument();
    if ('resolves' in outcome) await expect(capture).resolves.toEqual(outcome.resolves);
    else await expect(capture.catch((error: unknown) => (error instanceof Error ? error.message : error))).resolves.toContain(outcome.rejects);
  });
});
