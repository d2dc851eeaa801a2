/*
 * Checks that settings saved on one device reach another that is already running, using the `dark`
 * class on the body as the visible sign. `saveOnOtherDevice` stores the document and announces it
 * on the topic; the app then reads the document and applies it. The test first waits for the topic
 * socket, because an announcement without a listener would be lost, and repeats the exchange after
 * the socket was dropped.
 */
import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { control, inspect, resetBackend } from './support/backend';
import { shot } from './support/screenshots';

const LOGIN = 'ana.souza';
const settingsId = createHash('md5').update(`${LOGIN}mobile-heron_settings`).digest('hex');

interface SocketSummary {
  id: number;
  authenticated: boolean;
  topics: string[];
  errors: string[];
}

/** The user's open topic sockets that are authenticated and hold "usersettings". */
async function settingsSockets(): Promise<SocketSummary[]> {
  const sockets: SocketSummary[] = await inspect(`sockets?stream=pubsub&login=${LOGIN}`);
  // An authenticated socket is not enough: until it holds the topic, a published message would not
  // be delivered to it.
  return sockets.filter((socket) => socket.authenticated && socket.topics.includes('usersettings'));
}

async function settingsReads(): Promise<number> {
  const requests: { method: string }[] = await inspect(
    `requests?path=/storage/v1/document/${settingsId}&login=${LOGIN}`,
  );
  return requests.filter((request) => request.method === 'GET').length;
}

/** Plays the user's other device: stores changed settings, then announces them on the topic. */
async function saveOnOtherDevice(isDarkMode: boolean): Promise<void> {
  // Stored before it is announced. The message is empty, so an app that reads at once must already
  // find the new document.
  await control('documents', {
    login: LOGIN,
    document: {
      id: settingsId,
      type: 'settings',
      description: 'Configurações pessoais',
      config: { isDarkMode },
    },
  });
  const { delivered } = await control('publish', {
    stream: 'pubsub',
    login: LOGIN,
    topic: 'usersettings',
    message: {},
  });
  // Exactly one receiver: zero would mean nobody listens, two that an old socket still holds the
  // topic.
  expect(delivered).toBe(1);
}

async function logIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(LOGIN);
  await page.getByLabel('Senha', { exact: true }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\//);
}

test.beforeEach(async () => {
  await resetBackend();
});

test('settings saved on another device reach this one, also after the topic socket drops', async ({
  page,
}) => {
  const body = page.locator('body');
  await logIn(page);
  await expect.poll(async () => (await settingsSockets()).length).toBe(1);
  await expect(body).not.toHaveClass(/\bdark\b/);

  await saveOnOtherDevice(true);
  await expect(body).toHaveClass(/\bdark\b/);
  await page.screenshot({ path: shot('settings-sync-dark-phone') });
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.screenshot({ path: shot('settings-sync-dark-tablet') });

  // The id is kept because the number of sockets is 1 both before and after. The poll below sees
  // an empty list while none is ready, [false] for the old socket and [true] once a new one has
  // replaced it.
  const [dropped] = await settingsSockets();
  const readsBefore = await settingsReads();
  // 1006 stands for an abnormal closure, after which the app is expected to connect again.
  await control('drop-sockets', { stream: 'pubsub', login: LOGIN, code: 1006 });

  // A new socket holds the topic again, and the re-authentication reloaded the settings.
  await expect
    .poll(async () => (await settingsSockets()).map((socket) => socket.id !== dropped.id))
    .toEqual([true]);
  await expect.poll(settingsReads).toBeGreaterThan(readsBefore);
  await expect(body).toHaveClass(/\bdark\b/);

  // Switches the other way this time, so the result cannot be left over from the first save and
  // must have come through the new socket.
  await saveOnOtherDevice(false);
  await expect(body).not.toHaveClass(/\bdark\b/);
  const sockets = await settingsSockets();
  expect(sockets).toHaveLength(1);
  // The double reports every frame it could not accept.
  expect(sockets[0].errors).toEqual([]);
});
