// The entry point defines the background task of live sharing itself, whatever
// the root view imports.
/* eslint-disable @typescript-eslint/no-require-imports -- the entry is loaded inside the test */
import * as TaskManager from 'expo-task-manager';

jest.mock('expo/src/launch/registerRootComponent', () => ({ __esModule: true, default: jest.fn() }));
jest.mock('./App', () => ({ __esModule: true, default: () => null }));

it('defines vlx-live-location before it registers the root view', () => {
  const order: string[] = [];
  (TaskManager.defineTask as jest.Mock).mockImplementation((name: string) => order.push(`task ${name}`));
  const { default: registerRootComponent } = require('expo/src/launch/registerRootComponent') as { default: jest.Mock };
  registerRootComponent.mockImplementation(() => order.push('root'));
  require('../../index');
  expect(order).toContain('task vlx-live-location');
  expect(order.at(-1)).toBe('root');
  expect(registerRootComponent).toHaveBeenCalledWith(require('./App').default);
});
