import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { getName, type RandFn } from '@/common/utils/hutools';
import { RandUtil } from '@/utils/rand_util';

import { flatGiftList, type GiftRecord } from './gift_catalogue';
import {
  FIRST_DEMO_GIFT_INDEX,
  GIFT_BANNER_MS,
  GIFT_TIMER_MS,
  demoGiftAt,
  readCount,
  removeFirstBanner,
  type GiftBanner,
} from './gift_rules';

export interface UseRoomGiftsOptions {
  /**
   * The pager's current room. Leaving it stops the made-up gifts for good;
   * any change of it clears the lane, as a room given new arguments does.
   */
  isCurrent: boolean;
  rand?: RandFn;
}

export interface RoomGifts {
  /** Banners on the lane, oldest first. */
  lane: readonly GiftBanner[];
  /** Fills the room's gift list (the flat catalogue); the room does it at start. */
  fillGiftList(): void;
  /** Shows a made-up gift at once and one every 8 seconds after. */
  demoLoadGift(): void;
  stopGiftTimer(): void;
  showGiftAnimation(index: number, name: string): void;
  /** The sheet's send action: a user's gift arriving in the room. */
  giftFn(gift: GiftRecord, countText: string, name: string): void;
  deleteGift(id: number): void;
  /** Empties the lane; removals still pending then find nothing. */
  releaseGiftAnimations(): void;
  sheetOpen: boolean;
  showGifts(): void;
  closeGifts(): void;
}

/**
 * The room's gifts: the lane of banners, the made-up gift every 8 seconds
 * and the gift sheet's open state. Banners are kept and removed on time
 * whether or not the lane is shown ("礼物特效" only hides it).
 */
export function useRoomGifts({ isCurrent, rand = RandUtil.myRand }: UseRoomGiftsOptions): RoomGifts {
  const [lane, setLane] = useState<GiftBanner[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const live = useRef({
    alive: true,
    giftList: flatGiftList(),
    nextDemoIndex: FIRST_DEMO_GIFT_INDEX,
    sequence: 0,
    nextKey: 1,
    timer: null as ReturnType<typeof setInterval> | null,
    removals: new Set<ReturnType<typeof setTimeout>>(),
  });
  const draw = useRef(rand);
  useLayoutEffect(() => {
    draw.current = rand;
  });

  const stopGiftTimer = useCallback(() => {
    const s = live.current;
    if (s.timer) clearInterval(s.timer);
    s.timer = null;
  }, []);

  const releaseGiftAnimations = useCallback(() => {
    const s = live.current;
    // A removal left waiting could otherwise take a newer banner that reuses its id.
    s.removals.forEach(clearTimeout);
    s.removals.clear();
    setLane((old) => (old.length === 0 ? old : []));
  }, []);

  useEffect(() => {
    const s = live.current;
    s.alive = true;
    return () => {
      s.alive = false;
      if (s.timer) clearInterval(s.timer);
      s.timer = null;
      s.removals.forEach(clearTimeout);
      s.removals.clear();
    };
  }, []);

  const lastCurrent = useRef(isCurrent);
  useEffect(() => {
    if (lastCurrent.current === isCurrent) return;
    lastCurrent.current = isCurrent;
    if (!isCurrent) stopGiftTimer();
    releaseGiftAnimations();
  }, [isCurrent, stopGiftTimer, releaseGiftAnimations]);

  const deleteGift = useCallback((id: number) => {
    const s = live.current;
    const timer = setTimeout(() => {
      s.removals.delete(timer);
      if (s.alive) setLane((old) => removeFirstBanner(old, id));
    }, GIFT_BANNER_MS);
    s.removals.add(timer);
  }, []);

  const addBanner = useCallback((gift: GiftRecord, count: number, id: number, sender: string) => {
    const s = live.current;
    const banner: GiftBanner = { key: s.nextKey++, gift, sender, count, id, createdAt: Date.now() };
    setLane((old) => [...old, banner]);
  }, []);

  const showGiftAnimation = useCallback(
    (index: number, name: string) => {
      const s = live.current;
      const gift = demoGiftAt(s.giftList, index);
      s.sequence += 1;
      addBanner(gift, 1, s.sequence, name);
      deleteGift(s.sequence);
    },
    [addBanner, deleteGift],
  );

  const giftFn = useCallback(
    (gift: GiftRecord, countText: string, name: string) => {
      addBanner(gift, readCount(countText), gift.id, name || getName(draw.current));
      deleteGift(gift.id);
    },
    [addBanner, deleteGift],
  );

  const demoLoadGift = useCallback(() => {
    const s = live.current;
    showGiftAnimation(s.nextDemoIndex, getName(draw.current));
    stopGiftTimer();
    s.timer = setInterval(() => {
      if (!s.alive) {
        stopGiftTimer();
        return;
      }
      if (s.giftList.length === 0) return;
      showGiftAnimation(s.nextDemoIndex, getName(draw.current));
      s.nextDemoIndex += 1;
    }, GIFT_TIMER_MS);
  }, [showGiftAnimation, stopGiftTimer]);

  const fillGiftList = useCallback(() => {
    live.current.giftList = flatGiftList();
  }, []);

  return useMemo<RoomGifts>(
    () => ({
      lane,
      fillGiftList,
      demoLoadGift,
      stopGiftTimer,
      showGiftAnimation,
      giftFn,
      deleteGift,
      releaseGiftAnimations,
      sheetOpen,
      showGifts: () => setSheetOpen(true),
      closeGifts: () => setSheetOpen(false),
    }),
    [
      lane,
      fillGiftList,
      demoLoadGift,
      stopGiftTimer,
      showGiftAnimation,
      giftFn,
      deleteGift,
      releaseGiftAnimations,
      sheetOpen,
    ],
  );
}
