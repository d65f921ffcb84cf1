// The category-language section: a menu that chooses between the default names and the
// performer's own, and, while own names are being edited, the four fields that type them.
import { useAtomValue, useSetAtom } from 'jotai';
import type { PrimitiveAtom } from 'jotai';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppIcon } from '@/controls/app_icons';
import { RoundedTextField } from '@/controls/rounded_text_field';
import { CATEGORY_NAME_MAX_LENGTH } from '@/platform/cloud/wire_format';
import {
  childrensTranslationText,
  documentariesTranslationText,
  isCustomLanguageEnable,
  isLanguageBeingEdit,
  movieTranslationText,
  tvShowsTranslationText,
} from '@/SetUp/providers/setup_providers';
import { colors } from '@/theme';

import { COLUMN_WIDTH_FACTOR, SetUpSection, TitleText } from './set_up_layout';

/** The menu's entries: 1 the default names, 2 the performer's own. */
export const LANGUAGE_ENTRIES = {
  1: 'English (Default)',
  2: 'Type on your own language',
} as const;

type LanguageEntry = keyof typeof LANGUAGE_ENTRIES;

export function LanguagesBox() {
  const customLanguage = useAtomValue(isCustomLanguageEnable);
  const editing = useAtomValue(isLanguageBeingEdit);
  return (
    <SetUpSection title="Language of the categories">
      <LanguagesDropdownMenu />
      {customLanguage && editing ? <CustomLanguageBottomSheet /> : null}
    </SetUpSection>
  );
}

type MenuPlace = { x: number; y: number; width: number };

/** The language menu. Its selected entry is its own, made anew with every set-up screen. */
export function LanguagesDropdownMenu() {
  const customLanguage = useAtomValue(isCustomLanguageEnable);
  const setCustomLanguage = useSetAtom(isCustomLanguageEnable);
  const setEditing = useSetAtom(isLanguageBeingEdit);
  const [selected, setSelected] = useState<LanguageEntry>(1);
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const box = useRef<View>(null);
  const { width } = useWindowDimensions();

  // Each drawing with own names on selects entry 2; drawing never selects entry 1.
  if (customLanguage && selected !== 2) {
    setSelected(2);
  }

  const openMenu = () => {
    setPlace(null);
    box.current?.measureInWindow((x, y, boxWidth, boxHeight) =>
      setPlace({ x, y: y + boxHeight, width: boxWidth }),
    );
    setOpen(true);
  };

  const choose = (entry: LanguageEntry) => {
    setOpen(false);
    if (entry === 1) {
      if (selected === 1) return;
      setSelected(1);
      setCustomLanguage(false);
      setEditing(true);
    } else {
      setSelected(2);
      setCustomLanguage(true);
      setEditing(true);
    }
  };

  const menuWidth = width * COLUMN_WIDTH_FACTOR;
  return (
    <>
      <Pressable
        ref={box}
        accessibilityRole="combobox"
        accessibilityLabel="Language of the categories"
        accessibilityValue={{ text: LANGUAGE_ENTRIES[selected] }}
        accessibilityState={{ expanded: open }}
        onPress={openMenu}
        style={[styles.menuBox, { width: menuWidth }]}
      >
        <Text style={styles.menuText} numberOfLines={1}>
          {LANGUAGE_ENTRIES[selected]}
        </Text>
        <AppIcon name="arrow-drop-down" size={24} color={colors.lightGrey} />
      </Pressable>
      {/* The menu fades in but closes at once. In a browser a closing modal keeps focus inside
          itself until its fade-out ends, then hands it back to the menu box: a field tapped in
          that time (the own-name panel appears with the choice) would lose what is typed. */}
      <Modal
        visible={open}
        transparent
        animationType={open ? 'fade' : 'none'}
        onRequestClose={() => setOpen(false)}
      >
        <Pressable
          style={styles.menuBarrier}
          onPress={() => setOpen(false)}
          accessibilityLabel="Close the language menu"
        >
          <View
            accessibilityRole="menu"
            style={[
              styles.menu,
              place === null
                ? { width: menuWidth, alignSelf: 'center', marginTop: 'auto', marginBottom: 'auto' }
                : { width: place.width, left: place.x, top: place.y, position: 'absolute' },
            ]}
          >
            {([1, 2] as const).map((entry) => (
              <Pressable
                key={entry}
                accessibilityRole="menuitem"
                accessibilityLabel={LANGUAGE_ENTRIES[entry]}
                accessibilityState={{ selected: entry === selected }}
                onPress={() => choose(entry)}
                style={styles.menuItem}
              >
                <Text style={styles.menuText}>{LANGUAGE_ENTRIES[entry]}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/** The hints of the four fields while their cell holds the empty text. */
export const OWN_NAME_HINTS = [
  'Movies',
  'TV Shows',
  "Children's & Familie Tv",
  'Documentaries',
] as const;

const OWN_NAME_CELLS: readonly PrimitiveAtom<string>[] = [
  movieTranslationText,
  tvShowsTranslationText,
  childrensTranslationText,
  documentariesTranslationText,
];

/** The own-names panel: four fields, each writing its row's name exactly as typed. */
export function CustomLanguageBottomSheet() {
  return (
    <View style={styles.ownNames}>
      <TitleText text="Type on your own language" />
      {OWN_NAME_CELLS.map((cell, row) => (
        <OwnNameField key={OWN_NAME_HINTS[row]} cell={cell} emptyHint={OWN_NAME_HINTS[row]} />
      ))}
    </View>
  );
}

function OwnNameField({ cell, emptyHint }: { cell: PrimitiveAtom<string>; emptyHint: string }) {
  const text = useAtomValue(cell);
  const setText = useSetAtom(cell);
  return (
    <RoundedTextField
      hintText={text === '' ? emptyHint : text}
      onChanged={setText}
      maxLength={CATEGORY_NAME_MAX_LENGTH}
      testID={`own-name-${emptyHint}`}
    />
  );
}

const styles = StyleSheet.create({
  menuBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: 12,
    backgroundColor: colors.menu,
  },
  menuText: {
    flex: 1,
    color: colors.white,
    fontSize: 16,
  },
  menuBarrier: {
    flex: 1,
  },
  menu: {
    borderRadius: 4,
    paddingVertical: 8,
    backgroundColor: colors.menu,
    boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.5)',
  },
  menuItem: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  ownNames: {
    marginTop: 24,
    alignItems: 'center',
  },
});
