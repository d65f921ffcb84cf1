// The sharing section: the streaming switch, and while streaming is on, the controls that let
// spectators find the performer.
import { useAtomValue, useSetAtom } from 'jotai';
import { View } from 'react-native';

import { detached } from '@/detached';
import { isStreamingEneable } from '@/SetUp/providers/setup_providers';
import { LinksBox } from '@/SetUp/ui/widgets/links_box';
import { QRBox } from '@/SetUp/ui/widgets/qr_box';
import { UserNameBox } from '@/SetUp/ui/widgets/user_name_box';
import { SharedPreferencesAPI } from '@/services/shared_preferences_api';

import { SetUpSection, SetUpSwitchRow } from './set_up_layout';

export function ShareBox() {
  const streaming = useAtomValue(isStreamingEneable);
  return (
    <SetUpSection title="Share and Stream">
      <EnableSwitchStreemButton />
      {streaming ? (
        <View testID="sharing-controls">
          <UserNameBox />
          <QRBox />
          <LinksBox />
        </View>
      ) : null}
    </SetUpSection>
  );
}

/** The streaming switch: it takes effect at once and is stored at once, without the save. */
export function EnableSwitchStreemButton() {
  const streaming = useAtomValue(isStreamingEneable);
  const setStreaming = useSetAtom(isStreamingEneable);
  return (
    <SetUpSwitchRow
      label="Enable Streaming"
      value={streaming}
      onValueChange={(value) => {
        setStreaming(value);
        // A failed write is not reported: the switch keeps its new position for this run.
        detached(new SharedPreferencesAPI().settingStreaming(value));
      }}
    />
  );
}
