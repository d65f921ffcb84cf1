// The app's own short guide: setting up, the three gestures of a performance, and rehearsing with
// the spectator page. The Instructions tab shows it whenever the maker's page cannot be shown,
// and the Home tab opens it as a screen. Nothing of it ever appears on a catalogue screen.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from '@/theme';

import { DoubleTapDiagram, HoldDiagram, RehearsalDiagram, TapDiagram } from './guide_diagrams';

export { GUIDE_TITLE } from './guide_title';

/** Widest the text column grows in a wide (sideways) window, so lines stay easy to read. */
const MAX_COLUMN_WIDTH = 560;

/**
 * With no notice the guide simply starts at its first heading, as it does when GuideScreen renders
 * it.
 */
export type PerformanceGuideProps = {
  /** Shown above the guide, for example why the maker's page is not. */
  notice?: ReactNode;
};

/**
 * Fixed text apart from the notice, which sits inside the scrolling column and so moves away with
 * the rest. The words in Strong name buttons and switches of other screens as plain text, so a
 * renamed control has to be changed here by hand. The heading "During the performance" is also
 * what the tests of the Instructions screen look for to tell that the guide is showing.
 */
export function PerformanceGuide({ notice }: PerformanceGuideProps) {
  // The hook renders again when the window changes size, so turning the phone lays the column out
  // anew. The 40 leaves 20 on each side in a narrow window: a width of 412 gives a column of 372.
  // At 915 the cap wins, and the column of 560 is centred by the content style.
  const { width } = useWindowDimensions();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="performance-guide"
    >
      <View style={[styles.column, { width: Math.min(width - 40, MAX_COLUMN_WIDTH) }]}>
        {notice}

        <Heading>Before the performance</Heading>
        <Paragraph>
          In <Strong>Set Up</Strong>, under <Strong>Ending Image</Strong>, choose the title the
          performance ends on. To end on a photo of your own instead, switch on{' '}
          <Strong>Enable custom ending</Strong> and upload it.
        </Paragraph>
        <Paragraph>
          Under <Strong>Language of the categories</Strong>, keep the English row names or type your
          own, then press <Strong>Save</Strong>.
        </Paragraph>

        <Heading>During the performance</Heading>
        <Paragraph>
          Tap <Strong>Start</Strong>: the phone turns sideways and shows the catalogue. Ask for a
          category and tap its row.
        </Paragraph>
        <Gesture picture={<TapDiagram />} name="Tap: go on">
          Each tap takes the next step. After the last one the ending appears.
        </Gesture>
        <Gesture picture={<DoubleTapDiagram />} name="Double tap: one step back">
          Two quick taps undo the last step.
        </Gesture>
        <Gesture picture={<HoldDiagram />} name="Hold: leave">
          Keep one finger still for a little over a second. The performance ends and the tabs come
          back. A touch longer than a tap but shorter than the hold does nothing, so a slow tap
          never ends the show.
        </Gesture>

        <Heading>Rehearse with the spectator page</Heading>
        <RehearsalDiagram />
        <Step number={1}>
          In <Strong>Set Up</Strong>, switch on <Strong>Enable Streaming</Strong>.
        </Step>
        <Step number={2}>
          Open the spectator page in a second browser tab or on a second phone: press{' '}
          <Strong>Copy Link</Strong> and open the link there, or scan the code of{' '}
          <Strong>Show QR</Strong>. A spectator can also type your user name on the spectator site.
        </Step>
        <Step number={3}>
          Tap <Strong>Start</Strong> and perform: the spectator page follows every step.
        </Step>
        <Paragraph>
          The spectator page never names this app. Without a connection the catalogue still works,
          but the spectator page stays where it was.
        </Paragraph>
      </View>
    </ScrollView>
  );
}

/**
 * Takes a plain string, so the heading's accessible name is exactly that text; the heading role
 * lets screen readers and the tests find it by name.
 */
function Heading({ children }: { children: string }) {
  return (
    <Text role="heading" style={styles.heading}>
      {children}
    </Text>
  );
}

/**
 * One Text around everything, so nested Strong pieces flow and wrap inside the sentence. JSX drops
 * the white space at a line break, which is why the callers write an explicit space before a
 * Strong that starts a new line.
 */
function Paragraph({ children }: { children: ReactNode }) {
  return <Text style={styles.paragraph}>{children}</Text>;
}

/**
 * Sets only colour and weight: size and line height come from the Text around it. Placed directly
 * in a View, it would fall back to the default size.
 */
function Strong({ children }: { children: ReactNode }) {
  return <Text style={styles.strong}>{children}</Text>;
}

/**
 * A card with the picture on the left and the words beside it. The guide's test matches the whole
 * name, for example "Hold: leave", not just the gesture in front of the colon.
 */
function Gesture({
  picture,
  name,
  children,
}: {
  picture: ReactNode;
  name: string;
  /**
   * Ends up inside a Text, so pass words or nested Text such as Strong, not layout views.
   */
  children: ReactNode;
}) {
  return (
    <View style={styles.gesture}>
      {picture}
      <View style={styles.gestureText}>
        <Text style={styles.gestureName}>{name}</Text>
        <Text style={styles.paragraph}>{children}</Text>
      </View>
    </View>
  );
}

/**
 * The number comes from the caller and is not counted here, so a step put in between means
 * renumbering those after it.
 */
function Step({ number, children }: { number: number; children: ReactNode }) {
  return (
    <View style={styles.step}>
      <View style={styles.stepNumber}>
        <Text style={styles.stepNumberText}>{number}</Text>
      </View>
      <Text style={[styles.paragraph, styles.stepText]}>{children}</Text>
    </View>
  );
}

/**
 * In both gestureText and stepText, flex: 1 gives the words the width left over beside the picture
 * or the number, so long sentences wrap within the row instead of running past its edge. The step
 * number is a circle because its radius of 13 is half its side of 26.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  content: {
    alignItems: 'center',
    paddingTop: 8,
    paddingBottom: 32,
  },
  column: {
    alignItems: 'stretch',
  },
  heading: {
    marginTop: 20,
    marginBottom: 10,
    color: colors.white,
    fontSize: 18,
    fontWeight: 'bold',
  },
  paragraph: {
    marginBottom: 10,
    color: colors.lightGrey,
    fontSize: 15,
    lineHeight: 22,
  },
  strong: {
    color: colors.white,
    fontWeight: 'bold',
  },
  gesture: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginVertical: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  gestureText: {
    flex: 1,
    marginLeft: 14,
  },
  gestureName: {
    marginBottom: 4,
    color: colors.white,
    fontSize: 16,
    fontWeight: 'bold',
  },
  step: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 10,
  },
  stepNumber: {
    width: 26,
    height: 26,
    borderRadius: 13,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentRed,
  },
  stepNumberText: {
    color: colors.white,
    fontSize: 14,
    fontWeight: 'bold',
  },
  stepText: {
    flex: 1,
  },
});
