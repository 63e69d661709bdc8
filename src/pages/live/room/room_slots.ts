/**
 * Where the room's chat, audience and gifts plug in. The room starts, stops
 * and opens them through these members (named as `useRoomCrowd` and
 * `useRoomGifts` name theirs); until those are wired into the room, the lists
 * stay empty and the loaders, timers and sheets do nothing.
 */
export type AudiencePerson = Record<string, unknown>;

export interface RoomCrowdSlot {
  topAudience: readonly AudiencePerson[];
  onlineCount: number;
  loadAudienceList(): Promise<void>;
  loadLivePeopleData(): Promise<void>;
  loadTimerComment(): void;
  stopCommentTimer(): void;
  showLiveModal(): void;
  showLivePeopleInfo(person: AudiencePerson): void;
  _showCustomInputDialog(): void;
}

export interface RoomGiftsSlot {
  fillGiftList(): void;
  demoLoadGift(): void;
  stopGiftTimer(): void;
  releaseGiftAnimations(): void;
  showGifts(): void;
}

const noop = () => {};
const none = async () => {};

const EMPTY_CROWD: RoomCrowdSlot = {
  topAudience: [],
  onlineCount: 0,
  loadAudienceList: none,
  loadLivePeopleData: none,
  loadTimerComment: noop,
  stopCommentTimer: noop,
  showLiveModal: noop,
  showLivePeopleInfo: noop,
  _showCustomInputDialog: noop,
};

const EMPTY_GIFTS: RoomGiftsSlot = {
  fillGiftList: noop,
  demoLoadGift: noop,
  stopGiftTimer: noop,
  releaseGiftAnimations: noop,
  showGifts: noop,
};

export function useRoomCrowdSlot(): RoomCrowdSlot {
  return EMPTY_CROWD;
}

export function useRoomGiftsSlot(): RoomGiftsSlot {
  return EMPTY_GIFTS;
}
