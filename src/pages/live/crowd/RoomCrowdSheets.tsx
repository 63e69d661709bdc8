import type { RandFn } from '@/common/utils/hutools';

import { ChatEntrySheet } from './ChatEntrySheet';
import { OnlineAudienceSheet } from './OnlineAudienceSheet';
import { PersonCard } from './PersonCard';
import type { RoomCrowd } from './use_room_crowd';

/**
 * The crowd's three sheets bound to the room's crowd. The card comes last so
 * that one opened from the audience list shows above it.
 */
export function RoomCrowdSheets({ crowd, rand }: { crowd: RoomCrowd; rand?: RandFn }) {
  return (
    <>
      <ChatEntrySheet
        visible={crowd.chatEntryOpen}
        onClose={crowd.closeChatEntry}
        initialText={crowd.getDraft()}
        onChangeText={crowd.setDraft}
        onSubmit={crowd.handleSubmitComment}
      />
      <OnlineAudienceSheet
        visible={crowd.liveModalOpen}
        onClose={crowd.closeLiveModal}
        people={crowd.onlineAudience}
        onPersonPress={crowd.showLivePeopleInfo}
        rand={rand}
      />
      <PersonCard
        person={crowd.cardPerson}
        onClose={crowd.closePersonCard}
        onToggleFollow={crowd.togglePersonFollow}
        rand={rand}
      />
    </>
  );
}
