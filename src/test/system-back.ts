import { act } from 'expo-router/testing-library';
import { BackHandler, DeviceEventEmitter } from 'react-native';

/**
 * The system back as Android delivers it: React Native's own back handler asks its listeners,
 * newest first (the shell's, then the navigator's, which pops a pushed screen), and leaves the
 * app when none handles it.
 */
export function systemBack(): 'stayed' | 'left-app' {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  const left = exitApp.mock.calls.length > 0;
  exitApp.mockRestore();
  return left ? 'left-app' : 'stayed';
}
