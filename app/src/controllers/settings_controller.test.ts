import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences } from '../platform/storage/shared_preferences';
import type { SnackBar } from '../platform/navigation/scaffold_key';
import { currentUser } from '../repository/user_repository';
import { noNetwork, recordHttp, signInAs, startBackend, useBackend, type Backend } from '../test/backend';
import { SettingsController } from './settings_controller';

let backend: Backend;
let snacks: SnackBar[];
let redraws: number;

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(async () => {
  useBackend(backend);
  SharedPreferences.setMockInitialValues({});
  snacks = [];
  redraws = 0;
  await signInAs(backend);
});

function shown(): SettingsController {
  const c = new SettingsController();
  c.attach(() => redraws++);
  c.scaffoldKey.currentState = { showSnackBar: (s) => snacks.push(s), openDrawer: () => undefined, closeDrawer: () => undefined };
  return c;
}

const texts = () => snacks.map((s) => s.content);

describe('SettingsController.update', () => {
  it('sends the edited profile without a device token, redraws and says so', async () => {
    const http = recordHttp();
    const user = currentUser.value;
    user.deviceToken = 'device-1';
    user.bio = 'Runs four kitchens now.';
    await shown().update(user);
    expect(JSON.parse(http.requests[0].body ?? '{}')).not.toHaveProperty('device_token');
    expect(currentUser.value.bio).toBe('Runs four kitchens now.');
    expect(currentUser.value.apiToken).toBeTruthy();
    expect(redraws).toBe(1);
    expect(texts()).toEqual(['Profile settings updated successfully']);
  });

  it("a refused change shows the backend's reason and keeps the signed-in user's token", async () => {
    const token = currentUser.value.apiToken;
    const user = currentUser.value;
    user.email = backend.accounts.managerB.email;
    await shown().update(user);
    expect(texts()).toEqual(['The email has already been taken.']);
    expect(currentUser.value.apiToken).toBe(token);
  });

  it('without an answer it asks to verify the connection', async () => {
    recordHttp(() => noNetwork());
    await shown().update(currentUser.value);
    expect(texts()).toEqual(['Verify your internet connection']);
    expect(redraws).toBe(0);
  });
});
