/*
 * Runs SettingsController.update against a started backend and checks the messages, the redraws
 * and what the backend has stored. Each test signs in anew, because the tests edit the current
 * user in place before sending it. The password questions are answered by a function handed to the
 * controller, in place of a dialog.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences } from '../platform/storage/shared_preferences';
import type { SnackBar } from '../platform/navigation/scaffold_key';
import { currentUser } from '../repository/user_repository';
import { noNetwork, recordHttp, signInAs, startBackend, useBackend, type Backend } from '../test/backend';
import { SettingsController } from './settings_controller';
import { ageSignIns } from '@rm/server/testing';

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

function shown(askPassword?: () => Promise<string | undefined>): SettingsController {
  const c = new SettingsController(askPassword);
  // The attached callback stands for the view, so the count shows how often the controller asked
  // for a redraw.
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
    // This address belongs to another account, so the backend refuses it with a reason, which is
    // shown instead of the connection text.
    user.email = backend.accounts.managerB.email;
    await shown().update(user);
    expect(texts()).toEqual(['The email has already been taken.']);
    expect(currentUser.value.apiToken).toBe(token);
  });

  describe('an e-mail change of a sign-in older than 10 minutes', () => {
    // An account of its own: the other tests sign in as manager A.
    let account: { email: string; password: string };
    beforeEach(async () => {
      // A random part keeps each registration from colliding with an address that is already
      // taken.
      account = { email: `ines.${Math.random().toString(36).slice(2)}@demo.com`, password: 'secret-99' };
      const answer = await fetch(`${backend.apiBaseUrl}register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Inés Ortega', ...account }),
      });
      expect(answer.status).toBe(200);
      await signInAs(backend, account);
    });
    // Eleven minutes is just past the ten within which no password is asked for.
    const signedInLongAgo = () => ageSignIns(backend, 11 * 60_000);
    // Asks the backend itself, since currentUser already holds the edited address whether or not
    // it was saved. The empty body sends no field to change.
    const emailOnBackend = async () => {
      const answer = await fetch(`${backend.apiBaseUrl}users/${currentUser.value.id}?api_token=${currentUser.value.apiToken}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      return ((await answer.json()) as { data: { email: string } }).data.email;
    };

    it('asks for the password again, once more after a wrong one, and then saves', async () => {
      signedInLongAgo();
      // Taken from the front: the wrong password first, then the right one. A third question would
      // get undefined, which counts as cancelling.
      const answers = ['not-my-password', account.password];
      const asked: number[] = [];
      const user = currentUser.value;
      const moved = `moved.${account.email}`;
      user.email = moved;
      await shown(async () => (asked.push(1), answers.shift())).update(user);
      expect(asked).toHaveLength(2);
      expect(texts()).toEqual(['Profile settings updated successfully']);
      expect(await emailOnBackend()).toBe(moved);
    });

    it('cancelled, it shows why and changes nothing on the backend', async () => {
      signedInLongAgo();
      const user = currentUser.value;
      user.email = 'sofia.elsewhere@demo.com';
      // An undefined answer ends the retry loop, and the message shown is that of the refusal that
      // led to the question.
      await shown(async () => undefined).update(user);
      expect(texts()).toEqual(['Enter your password again to change the e-mail or password.']);
      // The redraw comes only after a successful save.
      expect(redraws).toBe(0);
      expect(await emailOnBackend()).toBe(account.email);
    });
  });

  it('without an answer it asks to verify the connection', async () => {
    // No reason from the backend exists here, so the message falls back to the connection text.
    recordHttp(() => noNetwork());
    await shown().update(currentUser.value);
    expect(texts()).toEqual(['Verify your internet connection']);
    expect(redraws).toBe(0);
  });
});
