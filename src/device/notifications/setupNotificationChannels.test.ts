/*
 * Runs the notification set-up against a simulated device and checks what reaches the channel
 * plugin, the local-notification plugin and the log. Each test builds its device first, runs the
 * set-up once and then reads the calls the simulated plugins recorded. The device and the recorded
 * log are shared between tests, so both are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLogged, logged } from '@/test/recordingLogger';
import { leaveDevice, simulatedDevice } from '@/device/plugins/fixtures';
import { setupNotificationChannels } from './setupNotificationChannels';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

afterEach(() => {
  leaveDevice();
  clearLogged();
});

/**
 * Keeps only the level and the message text; the failure test reads the remaining logged values
 * itself.
 */
const channelLog = () => logged.filter((entry) => entry.name === 'locationNotificaitons').map((entry) => [entry.level, entry.values[0]]);

describe('the notification channels', () => {
  it('are made in table order, each with high importance, vibration and a badge', async () => {
    const shell = simulatedDevice();
    await setupNotificationChannels();
    expect(shell.plugin('NotificationChannels').callsOf('create').map(([options]) => options)).toEqual([
      { id: 'channel-trips', name: 'Trip Notifications', importance: 'HIGH', vibration: true, showBadge: true },
      { id: 'channel-compliance', name: 'Compliance Alerts', importance: 'HIGH', vibration: true, showBadge: true },
      { id: 'channel-messages', name: 'Message Notifications', importance: 'HIGH', vibration: true, showBadge: true },
      { id: 'channel-other', name: 'Other Notifications', importance: 'HIGH', vibration: true, showBadge: true },
    ]);
    expect([...shell.device.notificationChannels.channels.keys()]).toEqual(['channel-trips', 'channel-compliance', 'channel-messages', 'channel-other']);
  });

  it('leave a channel the device has untouched, though its name differs', async () => {
    // Differs from the table in name, importance, vibration and badge, so overwriting any of these
    // would show.
    const own = { id: 'channel-messages', name: 'Dispatch', importance: 'LOW', vibration: false, showBadge: false };
    const shell = simulatedDevice({ notificationChannels: { channels: [own] } });
    await setupNotificationChannels();
    expect(shell.plugin('NotificationChannels').callsOf('create').map(([options]) => (options as { id: string }).id)).toEqual([
      'channel-trips',
      'channel-compliance',
      'channel-other',
    ]);
    expect(shell.device.notificationChannels.channels.get('channel-messages')).toEqual(own);
  });

  it('log four infos on a device without channels, and the start-up goes on', async () => {
    simulatedDevice({ notificationChannels: { supported: false } });
    await expect(setupNotificationChannels()).resolves.toBeUndefined();
    // An unsupported device does not end the loop: each of the four channels is tried and logs its
    // own line.
    expect(channelLog()).toEqual(Array(4).fill(['info', 'Device does not support channels']));
  });

  it('log any other failure with the options and go on with the next channel', async () => {
    const shell = simulatedDevice();
    // Only the first channel fails, and it does so with a bare string instead of an Error, which
    // must reach the log unchanged.
    shell.plugin('NotificationChannels').answer('create', ([options]: unknown[]) => {
      if ((options as { id: string }).id === 'channel-trips') throw 'STORAGE_FULL';
      return 'OK';
    });
    await setupNotificationChannels();
    expect(channelLog()).toEqual([['error', 'Failed creating channel:']]);
    expect(logged.find((entry) => entry.name === 'locationNotificaitons')?.values.slice(1)).toEqual([
      { id: 'channel-trips', name: 'Trip Notifications', importance: 'HIGH', vibration: true, showBadge: true },
      'STORAGE_FULL',
    ]);
    // Four calls show that the failed first one did not stop the other three.
    expect(shell.plugin('NotificationChannels').callsOf('create')).toHaveLength(4);
  });
});

describe('the local-notification defaults', () => {
  // Each inner list holds the arguments of one `setDefaults` call. Major version 8 is above 7, so
  // the icon is set before the channel; 7 is not, so only the channel is set. Version 12 proves a
  // numeric comparison, since as text "12" sorts before "7".
  it.each([
    ['8.0.0', [[{ smallIcon: 'res://ic_launcher' }], [{ channel: 'channel-other' }]]],
    ['12.1.0', [[{ smallIcon: 'res://ic_launcher' }], [{ channel: 'channel-other' }]]],
    ['7.1.0', [[{ channel: 'channel-other' }]]],
  ])('on a shell %s', async (shellVersion, defaults) => {
    const shell = simulatedDevice({ shellVersion });
    await setupNotificationChannels();
    expect(shell.plugin('LocalNotification').callsOf('setDefaults')).toEqual(defaults);
  });

  it('are not set, nor channels made, without the native shell', async () => {
    const shell = simulatedDevice();
    // The shell is created and then left, so its plugins can still be asked for calls although the
    // code under test no longer finds a shell.
    leaveDevice();
    await setupNotificationChannels();
    await Promise.resolve();
    expect(shell.plugin('LocalNotification').calls).toEqual([]);
    expect(shell.plugin('NotificationChannels').calls).toEqual([]);
  });
});
