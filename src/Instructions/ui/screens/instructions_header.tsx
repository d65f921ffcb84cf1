// The app bar of the Instructions tab: the tabs' own app bar with the tab's title.
import { AppBar } from '@/controls/app_bar';

export const INSTRUCTIONS_TITLE = 'Instructions';

export function InstructionsHeader() {
  return <AppBar title={INSTRUCTIONS_TITLE} />;
}
