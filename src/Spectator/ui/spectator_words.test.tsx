/** @jest-environment jsdom */
// The spectator pages speak the browser's language where they can, English otherwise.
import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';

import { byText, renderDom as render } from '@/test/dom_test_render';
import { SpectatorPage } from './spectator_page';
import { SpectatorSite } from './spectator_site';
import { SPECTATOR_LANGUAGES, SPECTATOR_WORDS, spectatorLanguage } from './spectator_words';

// Only the part before the first "-" counts, in lower case: 'FR-ca' gives 'fr'. Unknown languages
// are passed over, so 'nl-NL' yields to 'de-DE', and an empty list falls through to English.
test.each([
  [['es-ES'], 'es'],
  [['pt-BR', 'en'], 'pt'],
  [['FR-ca'], 'fr'],
  [['de'], 'de'],
  [['it-IT'], 'it'],
  [['nl-NL', 'de-DE'], 'de'],
  [['ja-JP', 'zh'], 'en'],
  [[], 'en'],
])('%p speaks %p', (preferred, language) => {
  expect(spectatorLanguage(preferred)).toBe(language);
});

test('every language has every word, none left in English but the shared names', () => {
  const english = SPECTATOR_WORDS.en;
  for (const language of SPECTATOR_LANGUAGES.filter((code) => code !== 'en')) {
    const words = SPECTATOR_WORDS[language];
    // Sorted, since the order in which a language lists its words does not matter.
    expect(Object.keys(words).sort()).toEqual(Object.keys(english).sort());
    expect(words.invalidLink).not.toBe(english.invalidLink);
    expect(words.notFound('abc')).toContain('abc');
  }
});

describe('in a Spanish browser', () => {
  beforeEach(() => {
    // The languages are read afresh on each call, so replacing the getter is enough and no module
    // needs loading again.
    jest.spyOn(navigator, 'languages', 'get').mockReturnValue(['es-ES', 'es']);
  });
  afterEach(() => jest.restoreAllMocks());

  test('the site, the bar and a broken link speak Spanish', async () => {
    const cloud = await createLocalCloud({ keyValueStore: createMemoryKeyValueStore() });
    render(<SpectatorSite documents={cloud.documents} openSpectatorPage={jest.fn()} />);
    expect(byText('Introduce tu código')).toHaveLength(1);
    // Without a notice, the site puts its own title into the tab's.
    expect(document.title).toBe('Introduce tu código · Vidarin');
    expect(document.querySelector('input')?.getAttribute('placeholder')).toBe(
      'Código o nombre de perfil',
    );
    // Given a store and an opener, the page for a bad link is the site itself, with the message as
    // its notice.
    render(<SpectatorPage uid="" documents={cloud.documents} openSpectatorPage={jest.fn()} />);
    expect(byText(SPECTATOR_WORDS.es.invalidLink)).toHaveLength(1);
  });
});
