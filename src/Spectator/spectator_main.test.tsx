import { act, render, screen } from '@testing-library/react-native';

import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import type { DocumentStore } from '@/platform/cloud/types';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import { flushPromises } from '@/test/test_context';

import { SPECTATOR_CLOUD_UNAVAILABLE_MESSAGE, SpectatorRoot } from './spectator_main';
import type { SpectatorRoute } from './spectator_route';
import { SITE_TITLE } from './ui/spectator_site';

async function renderRoot(route: SpectatorRoute, documents: Promise<DocumentStore>) {
  render(<SpectatorRoot route={route} documents={documents} openSpectatorPage={jest.fn()} />);
  await act(async () => {
    await flushPromises();
  });
}

describe('SpectatorRoot', () => {
  test.each<[string, SpectatorRoute, (found: ReturnType<typeof screen.queryAllByTestId>) => void]>([
    [
      'a spectator link',
      { kind: 'page', uid: 'performer' },
      (tiles) => expect(tiles).toHaveLength(20),
    ],
    ['the spectator site', { kind: 'site' }, (tiles) => expect(tiles).toHaveLength(0)],
  ])('%s opens its page once the cloud is there', async (_, route, checkTiles) => {
    const cloud = createLocalCloud({ keyValueStore: createMemoryKeyValueStore() });
    await renderRoot(
      route,
      cloud.then((local) => local.documents),
    );
    checkTiles(screen.queryAllByTestId(/^tile-/));
    expect(screen.queryByText(SITE_TITLE) !== null).toBe(route.kind === 'site');
  });

  test('a cloud that cannot start is said so, in place of a blank page', async () => {
    await renderRoot({ kind: 'page', uid: 'performer' }, Promise.reject(new Error('no network')));
    expect(screen.getByText(SPECTATOR_CLOUD_UNAVAILABLE_MESSAGE)).toBeTruthy();
  });
});
