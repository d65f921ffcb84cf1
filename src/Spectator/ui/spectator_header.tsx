// The streaming service that the catalogue belongs to, as its spectators meet it: the brand in the
// browser tab and in the bar at the top of every page, with a profile badge on the right.
import { useEffect } from 'react';
import type { CSSProperties } from 'react';

import { colors } from '@/theme';

import { BOX, PRESSABLE, TEXT } from './spectator_dom';
import { SPECTATOR_WORDS, spectatorWords } from './spectator_words';

/** The service's name: the bar's word mark and every browser-tab title. */
export const BRAND_NAME = 'Vidarin';

/** The browser-tab title of a page of the service, e.g. "Enter your code · Vidarin". */
export function pageTitle(page?: string): string {
  return page === undefined ? BRAND_NAME : page + ' · ' + BRAND_NAME;
}

/** The bar's height: a compact one where the window is short (a phone in landscape). */
export const HEADER_HEIGHT = 56;
export const COMPACT_HEADER_HEIGHT = 40;
/** Windows lower than this get the compact bar and the compact row labels. */
export const COMPACT_BELOW_HEIGHT = 500;

export function isCompactWindow(height: number): boolean {
  return height < COMPACT_BELOW_HEIGHT;
}

export function headerHeight(windowHeight: number): number {
  return isCompactWindow(windowHeight) ? COMPACT_HEADER_HEIGHT : HEADER_HEIGHT;
}

/**
 * The service's sections, named under the bar of the home page where the window has room, the
 * first (this page) marked. Navigation words, not categories, so none reads as a row's name.
 */
export const SECTIONS = SPECTATOR_WORDS.en.sections;
export const SECTIONS_HEIGHT = 40;

/** The height of the bar and, where they are shown, the sections under it. */
export function homeBarsHeight(windowHeight: number): number {
  return headerHeight(windowHeight) + (isCompactWindow(windowHeight) ? 0 : SECTIONS_HEIGHT);
}

/** Puts `title` in the browser tab while the calling page is shown. */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
}

export interface SpectatorHeaderProps {
  /** The window height, which picks the bar's size. */
  windowHeight: number;
  /** What the browser tab reads while this bar is shown. */
  tabTitle?: string;
}

export function SpectatorHeader({ windowHeight, tabTitle = pageTitle() }: SpectatorHeaderProps) {
  useDocumentTitle(tabTitle);
  const compact = isCompactWindow(windowHeight);
  return (
    <h1
      className={BOX}
      style={{ ...styles.bar, height: headerHeight(windowHeight) }}
      data-testid="vidarin-header"
    >
      {/* Read as the name, not spelled out letter by letter. */}
      <div
        className={TEXT}
        style={compact ? { ...styles.wordMark, ...styles.compactWordMark } : styles.wordMark}
        aria-label={BRAND_NAME}
      >
        {BRAND_NAME.toUpperCase()}
      </div>
      <div
        className={BOX}
        style={compact ? { ...styles.profile, ...styles.compactProfile } : styles.profile}
        aria-hidden="true"
      >
        <ProfileFace />
      </div>
    </h1>
  );
}

/** The spectator's profile picture: a friendly face, as a service gives a profile by default. */
function ProfileFace() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%">
      <circle cx="8.5" cy="10" r="1.6" fill="#FFFFFF" />
      <circle cx="15.5" cy="10" r="1.6" fill="#FFFFFF" />
      <path
        d={PROFILE_SMILE}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The smile of the profile picture (index.html draws the same before the script runs). */
export const PROFILE_SMILE = 'M7.5 14.5 Q12 18.5 16.5 14.5';
/** The profile picture's colours, top left to bottom right. */
export const PROFILE_BACKGROUND = 'linear-gradient(135deg, #2F6FDB, #7B3FE4)';

export interface SpectatorSectionsProps {
  windowHeight: number;
}

/** The sections of the service as pills under the bar; none in a short window. */
export function SpectatorSections({ windowHeight }: SpectatorSectionsProps) {
  if (isCompactWindow(windowHeight)) return null;
  return (
    <div className={BOX} style={styles.sections}>
      {spectatorWords().sections.map((section, index) => (
        <div
          key={section}
          className={`${TEXT} ${PRESSABLE}`}
          style={index === 0 ? { ...styles.section, ...styles.currentSection } : styles.section}
        >
          {section}
        </div>
      ))}
    </div>
  );
}

const styles = {
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: '0 16px',
    backgroundColor: colors.background,
    fontSize: 32,
    fontWeight: 'bold',
  },
  wordMark: {
    color: colors.accentRed,
    fontSize: 24,
    fontWeight: 900,
    letterSpacing: 3,
  },
  compactWordMark: {
    fontSize: 19,
    letterSpacing: 2,
  },
  profile: {
    width: 30,
    height: 30,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundImage: PROFILE_BACKGROUND,
  },
  compactProfile: {
    width: 24,
    height: 24,
  },
  sections: {
    height: SECTIONS_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    padding: '0 16px',
    gap: 8,
  },
  section: {
    color: colors.lightGrey,
    fontSize: 14,
    padding: '5px 14px',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#6B6B6B',
  },
  currentSection: {
    color: colors.background,
    backgroundColor: colors.lightGrey,
    borderColor: colors.lightGrey,
  },
} satisfies Record<string, CSSProperties>;
