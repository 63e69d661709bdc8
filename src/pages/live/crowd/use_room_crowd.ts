import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { apiMockAudienceData, apiMockCommentsData, apiRankList } from '@/api/page_api';
import { getName, type RandFn } from '@/common/utils/hutools';
import { objectRecordsOf } from '@/model/json_records';
import type { UserProvider } from '@/store/providers/user_provider';
import { RandUtil } from '@/utils/rand_util';
import { ToastUtil } from '@/utils/toast_util';

import {
  COMMENT_TIMER_MS,
  FOLLOW_OK_TOAST,
  LOGIN_FIRST_TOAST,
  UNFOLLOW_OK_TOAST,
  appendTimerLine,
  collectPeople,
  commentTextsOf,
  makeChatLine,
  nextOnlineCount,
  onlineAudienceOf,
  pickTopAudience,
  timerLine,
  type ChatLine,
  type PersonMap,
} from './crowd_rules';
import { addMsgToHudong as recordFollow, type InsertMessage } from './hudong_record';

/** The three endpoints the crowd reads; the room passes nothing and gets the real catalogue. */
export interface CrowdApi {
  apiMockAudienceData(): Promise<unknown>;
  apiMockCommentsData(): Promise<unknown>;
  apiRankList(): Promise<unknown>;
}

const catalogue: CrowdApi = { apiMockAudienceData, apiMockCommentsData, apiRankList };

function hadNoLogin(holder: UserProvider | null): boolean {
  return !holder || holder.userInfo.username === '';
}

export interface UseRoomCrowdOptions {
  /** The pager's current room; leaving it stops the chat timer for good. */
  isCurrent: boolean;
  /** The room's user holder (none means logged out). */
  userProvider: UserProvider | null;
  api?: CrowdApi;
  rand?: RandFn;
  now?: () => number;
  insertMessage?: InsertMessage;
}

export interface RoomCrowd {
  chatLines: readonly ChatLine[];
  topAudience: readonly PersonMap[];
  onlineAudience: readonly PersonMap[];
  /** The number shown in the top bar: how many people the online sheet lists. */
  onlineCount: number;
  loadAudienceList(): Promise<void>;
  loadLivePeopleData(): Promise<void>;
  /** (Re)starts the 7-second chat timer. */
  loadTimerComment(): void;
  loadCommentTxt(): void;
  stopCommentTimer(): void;

  chatEntryOpen: boolean;
  _showCustomInputDialog(): void;
  closeChatEntry(): void;
  /** The entry field's text, kept while the room lives (also across openings of the sheet). */
  getDraft(): string;
  setDraft(text: string): void;
  /** Adds the user's line and closes the sheet; false (sheet stays) when logged out. */
  handleSubmitComment(): boolean;

  liveModalOpen: boolean;
  showLiveModal(): void;
  closeLiveModal(): void;

  /** The person whose card is open. */
  cardPerson: PersonMap | null;
  showLivePeopleInfo(person: PersonMap): void;
  closePersonCard(): void;
  /** The card's follow button: flips the person's "follow", records it, toasts and closes the card. */
  togglePersonFollow(person: PersonMap): void;
  addMsgToHudong(map: PersonMap): Promise<boolean>;
  /** Moves on whenever a person's follow flag changes. */
  followVersion: number;
}

/**
 * The room's made-up crowd: the chat every 7 seconds, the top audience, the
 * online audience and the person card. The room starts the loaders and the
 * timer from its own start-up; every timer is cleared when the room goes.
 */
export function useRoomCrowd({
  isCurrent,
  userProvider,
  api = catalogue,
  rand = RandUtil.myRand,
  now = Date.now,
  insertMessage,
}: UseRoomCrowdOptions): RoomCrowd {
  const [chatLines, setChatLines] = useState<ChatLine[]>([]);
  const [topAudience, setTopAudience] = useState<PersonMap[]>([]);
  const [onlineAudience, setOnlineAudience] = useState<PersonMap[]>([]);
  const [chatEntryOpen, setChatEntryOpen] = useState(false);
  const [liveModalOpen, setLiveModalOpen] = useState(false);
  const [cardPerson, setCardPerson] = useState<PersonMap | null>(null);
  // The follow flag lives in the person maps themselves; this only asks React to draw them again.
  const [followVersion, setFollowVersion] = useState(0);

  const live = useRef({
    alive: true,
    commentTexts: [] as string[],
    onlineCount: 0,
    draft: '',
    timer: null as ReturnType<typeof setInterval> | null,
  });
  const deps = useRef({ api, rand, now, insertMessage, userProvider });
  useLayoutEffect(() => {
    deps.current = { api, rand, now, insertMessage, userProvider };
  });

  const stopCommentTimer = useCallback(() => {
    const s = live.current;
    if (s.timer) clearInterval(s.timer);
    s.timer = null;
  }, []);

  useEffect(() => {
    const s = live.current;
    s.alive = true;
    return () => {
      s.alive = false;
      stopCommentTimer();
    };
  }, [stopCommentTimer]);

  useEffect(() => {
    if (!isCurrent) stopCommentTimer();
  }, [isCurrent, stopCommentTimer]);

  const loadCommentTxt = useCallback(() => {
    const { rand: draw, now: clock } = deps.current;
    const line = timerLine(live.current.commentTexts, getName(draw), clock(), draw);
    if (line && live.current.alive) setChatLines((lines) => appendTimerLine(lines, line));
  }, []);

  const loadTimerComment = useCallback(() => {
    stopCommentTimer();
    live.current.timer = setInterval(loadCommentTxt, COMMENT_TIMER_MS);
  }, [loadCommentTxt, stopCommentTimer]);

  const loadAudienceList = useCallback(async () => {
    const { api: endpoints, rand: draw } = deps.current;
    try {
      const r = draw(0, 8);
      const audience = objectRecordsOf(await endpoints.apiMockAudienceData());
      if (!audience) return;
      const texts = commentTextsOf(await endpoints.apiMockCommentsData());
      if (!texts || !live.current.alive) return;
      live.current.commentTexts = texts;
      setTopAudience(pickTopAudience(audience, r, draw));
    } catch {
      // A room without its audience still plays; the lists stay empty.
    }
  }, []);

  const loadLivePeopleData = useCallback(async () => {
    const { api: endpoints, rand: draw } = deps.current;
    try {
      const people = collectPeople(await endpoints.apiRankList());
      if (!people || !live.current.alive) return;
      const count = nextOnlineCount(live.current.onlineCount, people.length, draw);
      live.current.onlineCount = count;
      setOnlineAudience(onlineAudienceOf(people, count));
    } catch {
      // As above: the online audience stays empty.
    }
  }, []);

  const handleSubmitComment = useCallback((): boolean => {
    if (hadNoLogin(deps.current.userProvider)) {
      ToastUtil.showToast(LOGIN_FIRST_TOAST);
      return false;
    }
    const { userProvider: holder, now: clock } = deps.current;
    const line = makeChatLine(holder!.userInfo.username, live.current.draft, clock());
    setChatLines((lines) => [...lines, line]);
    live.current.draft = '';
    setChatEntryOpen(false);
    return true;
  }, []);

  const addMsgToHudong = useCallback((map: PersonMap) => {
    const { userProvider: holder, insertMessage: insert } = deps.current;
    return recordFollow(holder?.userInfo, map, insert);
  }, []);

  const togglePersonFollow = useCallback(
    (person: PersonMap) => {
      person.follow = person.follow !== true;
      setFollowVersion((v) => v + 1);
      void addMsgToHudong(person);
      ToastUtil.showToast(person.follow ? FOLLOW_OK_TOAST : UNFOLLOW_OK_TOAST);
      setCardPerson(null);
    },
    [addMsgToHudong],
  );

  return useMemo<RoomCrowd>(
    () => ({
      chatLines,
      topAudience,
      onlineAudience,
      onlineCount: onlineAudience.length,
      loadAudienceList,
      loadLivePeopleData,
      loadTimerComment,
      loadCommentTxt,
      stopCommentTimer,
      chatEntryOpen,
      _showCustomInputDialog: () => setChatEntryOpen(true),
      closeChatEntry: () => setChatEntryOpen(false),
      getDraft: () => live.current.draft,
      setDraft: (text: string) => {
        live.current.draft = text;
      },
      handleSubmitComment,
      liveModalOpen,
      showLiveModal: () => setLiveModalOpen(true),
      closeLiveModal: () => setLiveModalOpen(false),
      cardPerson,
      showLivePeopleInfo: (person: PersonMap) => setCardPerson(person),
      closePersonCard: () => setCardPerson(null),
      togglePersonFollow,
      addMsgToHudong,
      followVersion,
    }),
    [
      chatLines,
      topAudience,
      onlineAudience,
      loadAudienceList,
      loadLivePeopleData,
      loadTimerComment,
      loadCommentTxt,
      stopCommentTimer,
      chatEntryOpen,
      handleSubmitComment,
      liveModalOpen,
      cardPerson,
      togglePersonFollow,
      addMsgToHudong,
      followVersion,
    ],
  );
}
