// The list of the twenty titles to choose the ending from: a modal sheet half the screen high,
// with a handle, rising from the bottom. Tapping outside the sheet, or the system back, closes it.
import { Image } from 'expo-image';
import { useSetAtom } from 'jotai';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { vidarin_images } from '@/constants';
import { device } from '@/platform/device/current_device';
import { ModalBannerLayer } from '@/controls/modal_banner_layer';
import { isEndingBeingEdit, newEnding } from '@/SetUp/providers/setup_providers';
import { posterSource } from '@/Start/models/poster_images';
import type { NImages } from '@/Start/models/vidarin_images';
import { MIN_TOUCH_TARGET, colors } from '@/theme';

import { TitleText } from './set_up_layout';

export const SELECT_ENDING_HEADING = 'Replace your ending image';

/** Titles 1 to 20 in number order: the default catalogue, row after row. */
const ENDING_CHOICES: readonly NImages[] = vidarin_images.flat();

/** Height of the sheet as a share of the screen height. */
const SHEET_HEIGHT_FACTOR = 0.5;
/** Length of the handle as a share of the screen width. */
const HANDLE_WIDTH_FACTOR = 0.15;

export type SelectEndingBottomSheetProps = {
  visible: boolean;
  onClose: () => void;
};

export function SelectEndingBottomSheet({ visible, onClose }: SelectEndingBottomSheetProps) {
  const { width, height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <ModalBannerLayer>
        <View style={styles.area}>
          <Pressable
            accessibilityLabel="Close the list of endings"
            style={styles.outside}
            onPress={onClose}
          />
          <View
            style={[styles.sheet, { height: height * SHEET_HEIGHT_FACTOR }]}
            accessibilityViewIsModal
            testID="select-ending-sheet"
          >
            <View style={[styles.handle, { width: width * HANDLE_WIDTH_FACTOR }]} />
            <ScrollView style={styles.scroller} contentContainerStyle={styles.list}>
              <TitleText text={SELECT_ENDING_HEADING} />
              {ENDING_CHOICES.map((movie) => (
                <MovieListTile key={movie.number} movie={movie} onSelected={onClose} />
              ))}
            </ScrollView>
          </View>
        </View>
      </ModalBannerLayer>
    </Modal>
  );
}

export type MovieListTileProps = {
  movie: NImages;
  /** Called after "Select" has done its work: the sheet closes. */
  onSelected: () => void;
};

/** One title of the list: its poster, its title and "Select". */
export function MovieListTile({ movie, onSelected }: MovieListTileProps) {
  const setEditing = useSetAtom(isEndingBeingEdit);
  const setNewEnding = useSetAtom(newEnding);

  const select = () => {
    setEditing(true);
    setNewEnding(movie);
    device().showTopBanner(movie.title + ' has been selected');
    onSelected();
  };

  return (
    <View style={styles.tile} testID={`ending-choice-${movie.number}`}>
      <Image
        source={posterSource(movie.imagePath)}
        style={styles.poster}
        contentFit="cover"
        accessibilityLabel={`Poster of ${movie.title}`}
      />
      <Text style={styles.tileTitle} numberOfLines={2}>
        {movie.title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Select ${movie.title}`}
        onPress={select}
        style={styles.select}
      >
        <Text style={styles.selectText}>Select</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  outside: {
    flex: 1,
  },
  sheet: {
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    alignItems: 'center',
    overflow: 'hidden',
  },
  handle: {
    height: 5,
    borderRadius: 3,
    marginVertical: 12,
    backgroundColor: colors.accentRed,
  },
  scroller: {
    alignSelf: 'stretch',
  },
  list: {
    paddingBottom: 16,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  poster: {
    width: 44,
    height: 66,
    borderRadius: 4,
  },
  tileTitle: {
    flex: 1,
    marginHorizontal: 16,
    color: colors.lightGrey,
    fontSize: 16,
  },
  select: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  selectText: {
    color: colors.accentRed,
    fontSize: 14,
    fontWeight: '600',
  },
});
