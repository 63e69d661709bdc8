import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import * as PageApi from '@/api/page_api';
import { saveHistory } from '@/common/global_video_info';
import { log } from '@/common/log';
import { NavigatorUtil } from '@/init/navigator_util';
import { useRoomCrowd } from '@/pages/live/crowd/use_room_crowd';
import { useRoomGifts } from '@/pages/live/gifts/use_room_gifts';
import type { ThumbsUpPainterHandle } from '@/pages/live/particles/ThumbsUpPainter';
import type { LivePlayer } from '@/platform/live_player';
import { useOptionalUserProvider } from '@/store/providers';
import { toastBesideDialog } from '@/utils/toast_beside_dialog';

import { textOf, type ChannelRecord } from '../channel_list_registry';
import {
  addMsgToHudong,
  buildRoomData,
  handleFollow as followAnchor,
  hadNoLogin as noLogin,
  loadFollow as readFollow,
  saveLiveRecord as sendWatchRecord,
  type RoomData,
} from './room_actions';

export interface ZhiboRoomArgs {
  record: ChannelRecord;
  player: LivePlayer;
  /** The pager's current room: a room starts when it is, and is idle as a neighbour. */
  isCurrent: boolean;
  /** The room's like hearts. */
  thumbs: RefObject<ThumbsUpPainterHandle | null>;
}

/** The state and operations of one live room (`_ZhiboPageState`). */
export function useZhiboRoom({ record, player, isCurrent, thumbs }: ZhiboRoomArgs) {
  const userProvider = useOptionalUserProvider();
  const crowd = useRoomCrowd({ isCurrent, userProvider });
  const gifts = useRoomGifts({ isCurrent });
  const [roomData, setRoomData] = useState<RoomData>(() => buildRoomData(record));
  const [clearScreen, setClearScreen] = useState(false);
  const [showChat, setShowChat] = useState(true);
  const [showGiftEffects, setShowGiftEffects] = useState(true);
  const [settingsOpen, setSettingsOpen] = useState(false);

  // Async results and callbacks read the latest values; a closed room ignores them.
  const live = useRef({ mounted: true, roomData, following: false });
  useEffect(() => {
    live.current.roomData = roomData;
  }, [roomData]);
  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);
  const user = () => userProvider?.userInfo ?? null;

  const setFollow = (follow: boolean) => setRoomData((data) => ({ ...data, follow }));

  const loadFollow = async () => {
    const follow = await readFollow(PageApi, user(), live.current.roomData);
    if (follow !== null && live.current.mounted) setFollow(follow);
  };

  const handleFollow = async () => {
    // A second tap while the first request is out would send the same type twice.
    if (live.current.following) return;
    live.current.following = true;
    try {
      await followAnchor(PageApi, user(), live.current.roomData, {
        toast: toastBesideDialog,
        addMsgToHudong: (map) => addMsgToHudong(user(), map),
        show: (follow) => {
          if (live.current.mounted) setFollow(follow);
        },
      });
    } finally {
      live.current.following = false;
    }
  };

  const saveLiveRecord = () => sendWatchRecord(PageApi, user(), record);

  // A room that stops being current stops its timers for good; gift animations go with any change
  // (before the start below, whose first made-up gift must stay).
  const wasCurrent = useRef(isCurrent);
  useEffect(() => {
    if (wasCurrent.current && !isCurrent) {
      gifts.stopGiftTimer();
      crowd.stopCommentTimer();
    }
    if (wasCurrent.current !== isCurrent) gifts.releaseGiftAnimations();
    wasCurrent.current = isCurrent;
  }, [isCurrent, crowd, gifts]);

  // The audience is the room's own from its build: a neighbour under a swipe shows the counts it keeps.
  useEffect(() => {
    void crowd.loadAudienceList();
    void crowd.loadLivePeopleData();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per build of the room's layer
  }, []);

  // Room start, when the room is current. A room becoming current again is built anew by its page.
  const started = useRef(false);
  useEffect(() => {
    if (!isCurrent || started.current) return;
    started.current = true;
    try {
      saveHistory(live.current.roomData);
    } catch (error) {
      log('saveHistory error', error);
    }
    gifts.fillGiftList();
    // Effects run after the frame is drawn: what follows is the after-first-frame part.
    saveLiveRecord();
    void loadFollow();
    gifts.demoLoadGift();
    crowd.loadTimerComment();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the room first is current
  }, [isCurrent]);

  const openAnchorPage = async () => {
    player.pause();
    await NavigatorUtil.push('LiveAnchorPage', {
      anchorId: textOf(record.uid),
      cover: textOf(record.cover),
      userName: textOf(record.nick),
    });
    if (!live.current.mounted) return;
    player.play();
    void loadFollow();
  };

  const _triggerLike = useCallback(() => thumbs.current?.addLike(), [thumbs]);
  const toggleClearScreen = useCallback(() => setClearScreen((on) => !on), []);

  return {
    roomData,
    hadNoLogin: () => noLogin(user()),
    crowd,
    gifts,
    clearScreen,
    setClearScreen,
    toggleClearScreen,
    showChat,
    setShowChat,
    showGiftEffects,
    setShowGiftEffects,
    settingsOpen,
    _showLiveSettings: () => setSettingsOpen(true),
    closeSettings: () => setSettingsOpen(false),
    saveLiveRecord,
    loadFollow,
    handleFollow,
    openAnchorPage,
    _triggerLike,
  };
}

export type ZhiboRoom = ReturnType<typeof useZhiboRoom>;
