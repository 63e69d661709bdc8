/*
 * Shows one person in a draggable sheet that is open exactly while a person is passed in.
 * PersonCard draws two random counts for that person and hands them with the record to
 * CardContent, which lays out the texts and the follow button. Follow state is read from the
 * record and never changed here: a press goes to the parent with the record, and closing is the
 * parent's work too.
 */
import { useMemo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/widget/ScaledText';
import { Avatar } from '@/components/Avatar';
import { AppSheet } from '@/components/sheet/AppSheet';
import type { RandFn } from '@/common/utils/hutools';
import { useFrameSize } from '@/utils/app_base_mixin';
import { RandUtil } from '@/utils/rand_util';
import { MyTheme } from '@/utils/theme';

import { FOLLOW_LABEL, FOLLOWED_LABEL, IP_PREFIX, ROOM_NUMBER_PREFIX, shownText, type PersonMap } from './crowd_rules';

/**
 * Metro resolves an asset's require while bundling, so the path has to be a literal string and
 * cannot be put together at run time.
 */
const CARD_BACKGROUND = require('../../../../assets/fengyu/moon_meet_card_bg.png');
/** Height over width of the card artwork (1125 × 1200). */
const CARD_ART_RATIO = 1200 / 1125;

export interface PersonCardProps {
  /** The person shown; none closes the card. */
  person: PersonMap | null;
  /**
   * The card cannot hide itself: it stays up until the parent answers this call by passing a null
   * person.
   */
  onClose: () => void;
  /** The follow button, offered without any login check. */
  onToggleFollow: (person: PersonMap) => void;
  /**
   * Called with a lower bound and a span, first for the follows and then for the fans. A function
   * that returns the top of each span gives 99 and 199.
   */
  rand?: RandFn;
}

/** A viewer's card: picture, name, room number, hometown, made-up counts and a follow button. */
export function PersonCard({ person, onClose, onToggleFollow, rand = RandUtil.myRand }: PersonCardProps) {
  const insets = useSafeAreaInsets();
  // Sizes the artwork to the full frame width: 375 wide gives 375 × 1200 / 1125 = 400 high.
  const { width } = useFrameSize();
  // Drawn at each opening of the card, and kept while it is open: nobody's real numbers are known,
  // and the room redraws with every chat line and banner.
  const counts = useMemo(
    () => (person ? { follows: rand(0, 100), fans: rand(0, 200) } : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- drawn per opening, not per new draw function
    [person],
  );
  // The assertion on counts holds because counts and person are null under the same condition, and
  // the body is rendered only when there is a person. Changing the memo's condition alone would
  // break that.
  return (
    <AppSheet
      visible={person !== null}
      onClose={onClose}
      draggable
      style={styles.sheet}
      label={person ? shownText(person.nick) : ''}
      testID="person-card"
    >
      {person ? (
        <View style={[styles.body, { paddingBottom: MyTheme.space.xl + insets.bottom }]}>
          {/* Anchored at the top so the moon of the artwork stays in view whatever the card's height. */}
          <Image source={CARD_BACKGROUND} style={[styles.background, { width, height: width * CARD_ART_RATIO }]} />
          <CardContent person={person} onToggleFollow={onToggleFollow} counts={counts!} />
        </View>
      ) : null}
    </AppSheet>
  );
}

function CardContent({
  person,
  onToggleFollow,
  counts: { follows, fans },
}: {
  person: PersonMap;
  onToggleFollow: (p: PersonMap) => void;
  /**
   * Tied to the person object's identity, not to the uid: if the parent swaps in a copied record
   * while the card is open, both numbers are drawn again.
   */
  counts: { follows: number; fans: number };
}) {
  // Only a real true counts as followed; a missing value, 1 or "true" shows the button as not yet
  // followed.
  const followed = person.follow === true;
  const label = followed ? FOLLOWED_LABEL : FOLLOW_LABEL;
  // The room number is the fixed prefix with the uid joined on as text, so nothing is added up. In
  // the button's style list the pressed style comes last and so wins over the followed colour
  // while a finger is down.
  return (
    <>
      <View style={styles.avatarRing}>
        <Avatar width={84} height={84} url={shownText(person.portrait)} />
      </View>
      <Text style={styles.nick} numberOfLines={1} ellipsizeMode="tail">
        {shownText(person.nick)}
      </Text>
      <Text style={styles.grey}>{ROOM_NUMBER_PREFIX + shownText(person.uid)}</Text>
      <Text style={styles.grey}>{IP_PREFIX + shownText(person.hometown)}</Text>
      <View style={styles.counts} testID="person-card-counts">
        <Text style={styles.count}>{`${follows} 关注`}</Text>
        <Text style={styles.dot}>·</Text>
        <Text style={styles.count}>{`${fans} 粉丝`}</Text>
      </View>
      <Pressable
        onPress={() => onToggleFollow(person)}
        style={({ pressed }) => [styles.button, followed && styles.buttonFollowed, pressed && styles.buttonPressed]}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="person-card-follow"
      >
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
    </>
  );
}

/**
 * The artwork is positioned absolutely and rendered first, so it takes no room in the layout and
 * the texts are painted over it. The body's hidden overflow cuts off whatever part of the artwork
 * reaches below the card's content.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: MyTheme.white },
  body: { alignItems: 'center', paddingTop: MyTheme.space.xl, paddingHorizontal: MyTheme.space.xl, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0 },
  avatarRing: {
    padding: 3,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.white,
    shadowColor: '#F97316',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  nick: {
    marginTop: MyTheme.space.m,
    maxWidth: '90%',
    fontSize: MyTheme.fontSize.pageTitle,
    fontWeight: '700',
    color: MyTheme.textColor,
  },
  grey: { marginTop: MyTheme.space.xs, fontSize: MyTheme.fontSize.caption + 1, color: MyTheme.textSecondary },
  counts: { flexDirection: 'row', alignItems: 'center', marginTop: MyTheme.space.m, gap: MyTheme.space.s },
  count: { fontSize: MyTheme.fontSize.body, color: MyTheme.textSecondary },
  dot: { fontSize: MyTheme.fontSize.body, color: MyTheme.textHint },
  button: {
    alignSelf: 'stretch',
    height: 44,
    marginTop: MyTheme.space.xl,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonFollowed: { backgroundColor: '#FDBA74' },
  buttonPressed: { backgroundColor: MyTheme.primaryPressed },
  buttonText: { color: MyTheme.white, fontSize: MyTheme.fontSize.rowTitle, fontWeight: '600' },
});
