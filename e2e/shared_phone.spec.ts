// A browser that another account used, on the embedded local cloud (whose build has one account,
// so the other account's part is the set-up it left behind, with its unsent edit): the signed-in
// account's Set Up tab, its document after its Start and its spectator page show nothing of the
// other account's set-up, which is put aside on the device for that account, unsent edit
// included.
import {
  LANDSCAPE,
  PERFORMER,
  PORTRAIT,
  expect,
  openSignedOut,
  presetSettings,
  readUserDoc,
  signInPerformer,
  test,
} from './support/app';

test.use({ viewport: PORTRAIT, serviceWorkers: 'allow' });

const OTHERS_NAMES = ['Filme', 'Serien', 'Kinder', 'Dokus'] as const;
const OTHER = 'someone-else';

test('another account’s set-up left on the browser is never shown, performed or sent', async ({
  page,
  context,
}) => {
  await presetSettings(page, {
    setup_account: OTHER,
    user_name: 'filmfan',
    ending_index: 12,
    custom_ending: false,
    titulo_default: false,
    movies_translation: OTHERS_NAMES[0],
    tv_shows_translation: OTHERS_NAMES[1],
    childrens_translation: OTHERS_NAMES[2],
    documentaries_translation: OTHERS_NAMES[3],
    streaming_eneable: true,
    [`unsent_document_fields:${OTHER}`]: { ending: 14 },
  });
  await openSignedOut(page);
  await signInPerformer(page);

  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await expect(page.getByText(/^Selected: /)).toHaveText('Selected: Sully');
  await expect(
    page.getByRole('combobox', { name: 'Language of the categories' }),
  ).not.toContainText('Type on your own language');
  await expect(page.getByText('filmfan')).toHaveCount(0);

  // Aside on the device for the other account, its unsent edit where it was.
  const aside = await page.evaluate(
    (other) => [
      localStorage.getItem(`setup_of:${other}`),
      localStorage.getItem(`unsent_document_fields:${other}`),
      localStorage.getItem('setup_account'),
    ],
    OTHER,
  );
  expect(JSON.parse(aside[0]!)).toMatchObject({
    ending_index: '12',
    movies_translation: '"Filme"',
  });
  expect(JSON.parse(aside[1]!)).toEqual({ ending: 14 });
  expect(aside[2]).toBe(JSON.stringify(PERFORMER.uid));

  // The Start: the document gets the defaults, nothing of the other account's.
  await page.setViewportSize(LANDSCAPE);
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await expect(page.getByText('Movies', { exact: true })).toBeVisible();
  await expect.poll(async () => (await readUserDoc(page))?.page).toBe(1);
  const doc = (await readUserDoc(page))!;
  expect(doc.ending).toBe(1);
  expect(doc.titulo_default).toBe(true);
  expect(Object.values(doc)).not.toEqual(expect.arrayContaining([...OTHERS_NAMES, 12, 14]));

  const spectator = await context.newPage();
  await spectator.goto(`/?pin=${PERFORMER.uid}`);
  await spectator.bringToFront();
  await expect(spectator.getByText('Movies', { exact: true })).toBeVisible();
  for (const name of OTHERS_NAMES) {
    await expect(spectator.getByText(name, { exact: true })).toHaveCount(0);
  }
});
