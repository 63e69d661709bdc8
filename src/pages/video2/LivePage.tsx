import { memo, useCallback, useEffect, useRef, useState } from 'react';

import { apiMockLiveData, apiTickUpload, TickTextOf, TickTexts } from '@/api/page_api';
import { logError } from '@/common/log';
import { objectRecordsOf } from '@/model/json_records';
import type { ChannelRecord } from '@/pages/live/channel_list_registry';
import { hasPlayer } from '@/pages/live/pager/pager_rules';
import { VerticalPager, type PageInfo } from '@/pages/live/pager/VerticalPager';
import { RESUME_OFFSET } from '@/pages/live/playback/resume_rule';

import { claimFirstChannels, peekFirstChannels } from './first_channels';
import { LiveChanelPage } from './LiveChanelPage';

export interface LiveChannelPagerProps {
  /** Reported once when the pager is first shown. */
  tickText: string;
  resumeOffset: number;
  /** The tab is selected and its screen is showing. */
  visible: boolean;
  /** The tab is selected and the home slot is showing; otherwise no player is kept. */
  active: boolean;
  testID: string;
}

/** Tab "直播". */
export function LivePage(props: Pick<LiveChannelPagerProps, 'visible' | 'active'>) {
  return (
    <LiveChannelPager {...props} tickText={TickTexts.liveTab} resumeOffset={RESUME_OFFSET.liveTab} testID="live-page" />
  );
}

/** Tab "推荐": the same pager over the same list, resuming closer to where it was left. */
export function LivePage2(props: Pick<LiveChannelPagerProps, 'visible' | 'active'>) {
  return (
    <LiveChannelPager
      {...props}
      tickText={TickTexts.recommendTab}
      resumeOffset={RESUME_OFFSET.recommendTab}
      testID="live-page-2"
    />
  );
}

/**
 * A home pager of live channels. It loads one page of the mock list when
 * first shown and nothing more; the current page and its neighbours are built
 * with their players.
 */
export function LiveChannelPager({ tickText, resumeOffset, visible, active, testID }: LiveChannelPagerProps) {
  // Drawn at once with the page the splash asked for, when it has arrived.
  const [channels, setChannels] = useState<readonly ChannelRecord[]>(() => peekFirstChannels() ?? []);
  const [current, setCurrent] = useState(0);
  const pageNumber = useRef(1);
  const mounted = useRef(true);
  const drawnWithEarly = useRef(channels.length > 0);

  const loadSelfLiveVideoList = useCallback(async () => {
    const early = claimFirstChannels();
    if (drawnWithEarly.current) {
      pageNumber.current = 2;
      return;
    }
    try {
      const prefetched = early ? await early.promise : null;
      const loaded = prefetched ?? objectRecordsOf(await apiMockLiveData(pageNumber.current));
      if (!loaded) return;
      pageNumber.current += 1;
      if (mounted.current) setChannels((old) => [...old, ...loaded]);
    } catch (error) {
      logError('直播列表加载失败', error);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    apiTickUpload(tickText);
    void loadSelfLiveVideoList();
    return () => {
      mounted.current = false;
    };
  }, [tickText, loadSelfLiveVideoList]);

  const _onPageChanged = useCallback((index: number) => setCurrent(index), []);

  const renderPage = (record: ChannelRecord, index: number, info: PageInfo) => (
    <BuiltChannel
      record={record}
      index={index}
      list={channels}
      current={info.current}
      onScreen={info.onScreen}
      resumeOffset={resumeOffset}
      visible={visible}
      active={active}
    />
  );

  return (
    <VerticalPager
      data={channels}
      current={current}
      onPageChanged={_onPageChanged}
      renderPage={renderPage}
      keyOf={(_, index) => String(index)}
      testID={testID}
    />
  );
}

interface BuiltChannelProps {
  record: ChannelRecord;
  index: number;
  list: readonly ChannelRecord[];
  current: number;
  onScreen: boolean;
  resumeOffset: number;
  visible: boolean;
  active: boolean;
}

/** A page as the pager builds it; each build of a page near the current one is reported. */
const BuiltChannel = memo(function BuiltChannel({
  record,
  index,
  list,
  current,
  onScreen,
  resumeOffset,
  visible,
  active,
}: BuiltChannelProps) {
  const built = active && hasPlayer(index, current);
  useEffect(() => {
    if (built) apiTickUpload(TickTextOf.liveEntry(record));
  }, [built, record, current]);

  return (
    <LiveChanelPage
      record={record}
      index={index}
      list={list}
      isCurrent={index === current}
      resumeOffset={resumeOffset}
      withPlayer={built}
      onScreen={onScreen}
      visible={visible}
    />
  );
});
