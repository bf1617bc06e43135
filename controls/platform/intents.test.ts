/**
 * @jest-environment node
 */
// intents.ts reaches expo-intent-launcher's native function by the name and with the arguments
// the package's own wrapper uses: should the package rename either, these fail before a phone
// opens no viewer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { requireNativeModule } from 'expo';

import { startActivityAsync } from './intents';

jest.mock('expo', () => ({ requireNativeModule: jest.fn() }));

const BUILD = join(__dirname, '../../node_modules/expo-intent-launcher/build');
const lookUp = requireNativeModule as jest.Mock;

test('the package looks its Android module up by the name used here', () => {
  expect(readFileSync(join(BUILD, 'ExpoIntentLauncher.android.js'), 'utf8')).toContain(
    "requireNativeModule('ExpoIntentLauncher')",
  );
});

test('the package starts an activity with the action and the parameters, as they are', () => {
  expect(readFileSync(join(BUILD, 'IntentLauncher.js'), 'utf8')).toMatch(
    /export async function startActivityAsync\(activityAction, params = \{\}\) \{[\s\S]*?return ExpoIntentLauncher\.startActivity\(activityAction, params\);\s*\}/,
  );
});

test('an activity starts through that module with the action and parameters given', async () => {
  const startActivity = jest.fn(async () => ({ resultCode: 0 }));
  lookUp.mockReturnValue({ startActivity });
  const params = { data: 'content://cache/a.pdf', flags: 1, type: 'application/pdf' };
  await expect(startActivityAsync('android.intent.action.VIEW', params)).resolves.toEqual({
    resultCode: 0,
  });
  expect(lookUp).toHaveBeenCalledWith('ExpoIntentLauncher');
  expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', params);
});

// The caller falls back to the share sheet on a rejection, so a missing module must reject
// rather than throw while the caller's module loads.
test('a build without the module rejects the call', async () => {
  lookUp.mockImplementation(() => {
    throw new Error("Cannot find native module 'ExpoIntentLauncher'");
  });
  await expect(startActivityAsync('android.intent.action.VIEW')).rejects.toThrow(
    'ExpoIntentLauncher',
  );
});
