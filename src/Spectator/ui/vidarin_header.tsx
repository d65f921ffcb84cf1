// The streaming service that the catalogue belongs to, as its viewers meet it: the brand in the
// browser tab and in the bar at the top of every page, with a profile badge on the right.
import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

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
export const SECTIONS = ['Home', 'New & Popular', 'My List'] as const;
export const SECTIONS_HEIGHT = 40;

/** The height of the bar and, where they are shown, the sections under it. */
export function homeBarsHeight(windowHeight: number): number {
  return headerHeight(windowHeight) + (isCompactWindow(windowHeight) ? 0 : SECTIONS_HEIGHT);
}

/** Puts `title` in the browser tab while the calling page is shown. */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const page = (globalThis as { document?: { title: string } }).document;
    if (page !== undefined) page.title = title;
  }, [title]);
}

export interface VidarinHeaderProps {
  /** The window height, which picks the bar's size. */
  windowHeight: number;
  /** What the browser tab reads while this bar is shown. */
  tabTitle?: string;
}

export function VidarinHeader({ windowHeight, tabTitle = pageTitle() }: VidarinHeaderProps) {
  useDocumentTitle(tabTitle);
  const compact = isCompactWindow(windowHeight);
  return (
    <View
      style={[styles.bar, { height: headerHeight(windowHeight) }]}
      testID="vidarin-header"
      accessibilityRole="header"
    >
      <Text
        style={[styles.wordMark, compact && styles.compactWordMark]}
        // Read as the name, not spelled out letter by letter.
        accessibilityLabel={BRAND_NAME}
      >
        {BRAND_NAME.toUpperCase()}
      </Text>
      <View
        style={[styles.profile, compact && styles.compactProfile]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    </View>
  );
}

export interface VidarinSectionsProps {
  windowHeight: number;
}

/** The sections of the service as pills under the bar; none in a short window. */
export function VidarinSections({ windowHeight }: VidarinSectionsProps) {
  if (isCompactWindow(windowHeight)) return null;
  return (
    <View style={styles.sections}>
      {SECTIONS.map((section, index) => (
        <Text key={section} style={[styles.section, index === 0 && styles.currentSection]}>
          {section}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: colors.background,
  },
  wordMark: {
    color: colors.accentRed,
    fontSize: 24,
    fontWeight: '900',
    letterSpacing: 3,
  },
  compactWordMark: {
    fontSize: 19,
    letterSpacing: 2,
  },
  profile: {
    width: 30,
    height: 30,
    borderRadius: 4,
    backgroundColor: '#2F6FDB',
  },
  sections: {
    height: SECTIONS_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 8,
  },
  section: {
    color: colors.lightGrey,
    fontSize: 14,
    paddingHorizontal: 14,
    paddingVertical: 5,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#6B6B6B',
  },
  currentSection: {
    color: colors.background,
    backgroundColor: colors.lightGrey,
    borderColor: colors.lightGrey,
  },
  compactProfile: {
    width: 24,
    height: 24,
  },
});
