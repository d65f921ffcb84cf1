// The video id in a YouTube link: watch pages (also on m., music. and without www.), youtu.be
// short links, embed, shorts and live paths, each possibly followed by more query parameters, or
// a bare id.

const ID = '([A-Za-z0-9_-]{11})';
/** What may follow an id: the end, a query, a fragment or a further path. */
const END = '(?=$|[?&#/])';
const SCHEME = '(?:https?://)?';
const LONG_HOST = '(?:(?:www|m|music)\\.)?(?:youtube\\.com|youtube-nocookie\\.com)';

const patterns: readonly RegExp[] = [
  new RegExp(`^${SCHEME}${LONG_HOST}/watch/?\\?(?:[^#]*&)?v=${ID}${END}`, 'i'),
  new RegExp(`^${SCHEME}${LONG_HOST}/(?:embed|shorts|live|v)/${ID}${END}`, 'i'),
  new RegExp(`^${SCHEME}(?:www\\.)?youtu\\.be/${ID}${END}`, 'i'),
  new RegExp(`^${ID}$`),
];

/** The 11-character video id of `link`, or null when it has no recognisable id. */
export function videoIdFromLink(link: string): string | null {
  const text = link.trim();
  for (const pattern of patterns) {
    const match = pattern.exec(text);
    if (match !== null) return match[1];
  }
  return null;
}
