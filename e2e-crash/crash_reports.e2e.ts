// Crash reports in the browser build given a DSN: an error thrown while a screen shows reaches
// the receiver on loopback with the screen and the app's version, and without the e-mail address
// it carried or the account's data.
import { expect, openSignedOut, PERFORMER, signInPerformer, test } from '../e2e/support/app';

interface Received {
  readonly path: string;
  readonly raw: string;
}

async function received(): Promise<Received[]> {
  const response = await fetch(process.env.E2E_CRASH_RECEIVER ?? '');
  return (await response.json()) as Received[];
}

/** The events among what was received (an envelope holds a header, then item headers and items). */
function events(envelopes: Received[]): Record<string, unknown>[] {
  return envelopes.flatMap(({ raw }) => {
    const lines = raw.split('\n').filter((line) => line.trim() !== '');
    const items: Record<string, unknown>[] = [];
    for (let index = 1; index + 1 < lines.length; index += 2) {
      const header = JSON.parse(lines[index]) as { type?: string };
      if (header.type === 'event') items.push(JSON.parse(lines[index + 1]));
    }
    return items;
  });
}

test('an error thrown on a screen is reported with the screen and the version, scrubbed', async ({
  page,
}) => {
  await openSignedOut(page);
  await signInPerformer(page);
  await page.getByRole('button', { name: 'How to perform', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'How to perform' })).toBeVisible();
  expect(await received()).toEqual([]);

  // Thrown by the page's own code, outside any catcher: the SDK's global handler takes it.
  await page.evaluate((email) => {
    setTimeout(() => {
      throw new TypeError(`The set-up of ${email} could not be drawn`);
    }, 0);
  }, PERFORMER.email);

  await expect.poll(async () => events(await received()).length).toBe(1);
  const envelopes = await received();
  const [event] = events(envelopes) as {
    exception: { values: { type: string; value: string }[] };
    release: string;
    tags: Record<string, string>;
    user?: unknown;
  }[];
  expect(event.exception.values.at(-1)).toMatchObject({
    type: 'TypeError',
    value: 'The set-up of [e-mail] could not be drawn',
  });
  expect(event.tags).toMatchObject({ screen: 'GuideScreen', 'app.version': '1.0.0' });
  expect(event.release).toBe('velmo@1.0.0');
  expect(event.user).toBeUndefined();
  for (const { raw } of envelopes) {
    expect(raw).not.toContain(PERFORMER.email);
    expect(raw).not.toContain(PERFORMER.password);
  }
});
