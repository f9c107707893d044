/*
 * Both ways of looking up a native module are replaced by fakes that throw for the names in one
 * shared set. Each test fills that set, runs checkPlugins and compares what reached console.log.
 */
import { TurboModuleRegistry } from 'react-native';

import { checkPlugins } from './index.native';

/**
 * The mock prefix lets the lifted jest.mock factory refer to this variable. It is read only when a
 * probe runs, after it has been set.
 */
const mockMissing = new Set<string>();

jest.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    if (mockMissing.has(name)) throw new Error(`Cannot find native module '${name}'`);
    return {};
  },
}));

describe('checkPlugins', () => {
  let log: jest.SpyInstance;

  beforeEach(() => {
    mockMissing.clear();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(TurboModuleRegistry, 'getEnforcing').mockImplementation((name: string) => {
      if (mockMissing.has(name)) throw new Error(`TurboModuleRegistry: '${name}' could not be found`);
      return {} as never;
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it('logs nothing when every native module is there', () => {
    checkPlugins();
    expect(log).not.toHaveBeenCalled();
  });

  it('logs each missing module in order and goes on with the rest', () => {
    // FileSystem is probed second and RNCWebViewModule last, so the second message also shows that
    // the first failure did not end the loop.
    mockMissing.add('FileSystem');
    mockMissing.add('RNCWebViewModule');
    checkPlugins();
    expect(log.mock.calls).toEqual([
      [
        "`expo-file-system` threw an error: Cannot find native module 'FileSystem'. " +
          'The app may not function as expected until you remove this plugin from package.json',
      ],
      [
        "`react-native-webview` threw an error: TurboModuleRegistry: 'RNCWebViewModule' could not be found. " +
          'The app may not function as expected until you remove this plugin from package.json',
      ],
    ]);
  });
});
