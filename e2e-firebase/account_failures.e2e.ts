// The Firebase build when Authentication cannot answer or refuses for a reason of its own: the
// browser is online (so the connectivity guard lets the request through) but the request never
// reaches the service, or the service throttles. Each press must show a readable message, never
// nothing; once the service is reachable again the same account signs in.
import path from 'node:path';
import type { Page } from '@playwright/test';

import { PORTRAIT, openSignedOut, submitLogin } from '../e2e/support/app';
import { createPerformer, expect, test } from './support/firebase';

test.use({ viewport: PORTRAIT });

const GREETING = 'Welcome to VELMO Interactive Magic App';
const NETWORK_FAILURE = 'Could not reach the server. Check your internet connection and try again.';
const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a moment and try again.';

/** The Authentication requests of the Firebase SDK (identitytoolkit on the emulator). */
const AUTH_REQUESTS = '**/identitytoolkit.googleapis.com/**';

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  if (dir !== undefined) await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

test('a sign-in that cannot reach the service shows a readable message; later it signs in', async ({
  page,
}) => {
  const performer = await createPerformer();
  await openSignedOut(page);
  await page.route(AUTH_REQUESTS, (route) => route.abort('internetdisconnected'));

  await submitLogin(page, performer.email, performer.password);
  await expect(page.getByText(NETWORK_FAILURE, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enter', exact: true })).toBeVisible();
  await expect(page.getByText(GREETING)).toHaveCount(0);
  await shot(page, 'firebase-sign-in-network-failure');

  await page.unroute(AUTH_REQUESTS);
  await page.getByRole('button', { name: 'Enter', exact: true }).click();
  await expect(page.getByText(GREETING)).toBeVisible();
});

test('a throttled sign-in says so instead of doing nothing', async ({ page }) => {
  const performer = await createPerformer();
  await openSignedOut(page);
  // The service's own answer when an address has been tried too often.
  await page.route(AUTH_REQUESTS, (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({
        error: { code: 400, message: 'TOO_MANY_ATTEMPTS_TRY_LATER', errors: [] },
      }),
    }),
  );

  await submitLogin(page, performer.email, performer.password);
  await expect(page.getByText(TOO_MANY_ATTEMPTS, { exact: true })).toBeVisible();
  await expect(page.getByText(GREETING)).toHaveCount(0);
});

test('a password reset that cannot reach the service shows a readable message', async ({
  page,
}) => {
  const performer = await createPerformer();
  await openSignedOut(page);
  await page.route(AUTH_REQUESTS, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Forget Password', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).last().fill(performer.email);
  await page.getByRole('button', { name: 'Send', exact: true }).click();

  await expect(page.getByText(NETWORK_FAILURE, { exact: true })).toBeVisible();
  await expect(page.getByText('Email sended to', { exact: false })).toHaveCount(0);
});
