/*
 * Start-up, the permission answer and the reshaping of messages are checked with Firebase's
 * functions mocked and the Android version set by hand.
 */
import { getApp } from '@react-native-firebase/app';
import { onMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { messaging } from './index.native';

/**
 * The property stays configurable so that the next test can define it again. Restoring mocks does
 * not undo it, so each permission test sets its own version.
 */
const setVersion = (version: number) => Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });

afterEach(() => {
  jest.restoreAllMocks();
});

describe('Firebase messaging on Android', () => {
  it('fails to start without a default Firebase app', async () => {
    // The throw applies to one call only, and because initialize is async it reaches the caller as
    // a rejection.
    jest.mocked(getApp).mockImplementationOnce(() => {
      throw new Error('No Firebase App [DEFAULT] has been created');
    });
    await expect(messaging.initialize()).rejects.toThrow('No Firebase App');
  });

  it.each([
    [33, 'granted', 'allowed'],
    [33, 'denied', 'denied'],
    [34, 'never_ask_again', 'denied'],
  ] as const)('on API %d asks for POST_NOTIFICATIONS; %s means %s', async (version, answer, expected) => {
    setVersion(version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(messaging.requestPermission()).resolves.toBe(expected);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  it('needs no prompt before Android 13', async () => {
    // 32 is the last version below the limit of 33, so the answer comes without a request.
    setVersion(32);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(messaging.requestPermission()).resolves.toBe('allowed');
    expect(request).not.toHaveBeenCalled();
  });

  it('hands listeners the text data and the notification of a message', () => {
    const listener = jest.fn();
    messaging.onMessage(listener);
    // The second argument of the latest onMessage call is the wrapper that converts a message
    // before the listener sees it.
    const deliver = jest.mocked(onMessage).mock.calls.at(-1)![1];
    // The nested object under extra is not text, so it is dropped from the data.
    deliver({ data: { type: 'anuncio', extra: { nested: true } }, notification: { title: 'Copa' } } as never);
    expect(listener).toHaveBeenCalledWith({ data: { type: 'anuncio' }, notification: { title: 'Copa', body: undefined } });
  });
});
