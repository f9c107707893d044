/*
 * The Android notifications are run against a mock of expo-notifications that remembers channels
 * in a map. The tests check the arguments handed to the library and read back the handler it was
 * given, so no notification is posted.
 */
import * as Notifications from 'expo-notifications';

import { localNotifications } from './index.native';

// Jest lifts this call above the imports, so the map is made inside the factory and handed out as
// __channels for the tests to reach.
jest.mock('expo-notifications', () => {
  const channels = new Map<string, unknown>();
  return {
    __channels: channels,
    getNotificationChannelAsync: jest.fn(async (id: string) => channels.get(id) ?? null),
    setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => {
      channels.set(id, { id, ...channel });
      return channels.get(id);
    }),
    setNotificationHandler: jest.fn(),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    AndroidImportance: { DEFAULT: 5, HIGH: 6 },
    AndroidAudioUsage: { NOTIFICATION: 5 },
    AndroidNotificationPriority: { HIGH: 'high' },
  };
});

const mocked = Notifications as jest.Mocked<typeof Notifications> & { __channels: Map<string, unknown> };
const channel = { id: 'vexla_notifications_v2', name: 'Vexla League', description: 'Anuncios', sound: 'vexla_notificacion.wav' };

beforeEach(() => {
  // Clearing the mocks forgets their calls but keeps the implementations from the factory. The map
  // is not a mock, so it is emptied separately; otherwise a channel created in one test would stop
  // its creation in the next.
  jest.clearAllMocks();
  mocked.__channels.clear();
});

describe('local notifications on Android', () => {
  it('creates the channel with high importance, sound, vibration and badge, no lights', async () => {
    await localNotifications.createChannel(channel);
    // The 6 and the 5 are the mock's own values for AndroidImportance.HIGH and
    // AndroidAudioUsage.NOTIFICATION.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('vexla_notifications_v2', {
      name: 'Vexla League',
      description: 'Anuncios',
      importance: 6,
      sound: 'vexla_notificacion.wav',
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
      audioAttributes: { usage: 5 },
    });
  });

  it('leaves a channel that exists as it is', async () => {
    // The channel is put straight into the map, so the setter has no recorded call of its own
    // before the check.
    mocked.__channels.set(channel.id, { id: channel.id, name: 'Cambiado por el usuario' });
    await localNotifications.createChannel(channel);
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('shows what arrives in the foreground as a banner with sound', async () => {
    await localNotifications.initialize();
    // Calls are cleared before each test, so the first one recorded is the one initialize has just
    // made.
    const { handleNotification } = mocked.setNotificationHandler.mock.calls[0]![0]!;
    await expect(handleNotification({} as Notifications.Notification)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });

  it('posts at once on the channel, under the given id', async () => {
    await localNotifications.show({ id: 7, channelId: channel.id, title: 'Copa', sound: channel.sound });
    // The number 7 becomes the text '7', and the body left out above is passed on as null.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '7',
      content: { title: 'Copa', body: null, sound: 'vexla_notificacion.wav', priority: 'high', autoDismiss: true },
      trigger: { channelId: 'vexla_notifications_v2' },
    });
  });
});
