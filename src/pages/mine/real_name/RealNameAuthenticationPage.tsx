/*
 * Collects the form in a single state object, which the tiles and fields write to by key.
 * Submitting hands that object to `checkRealName`; a refusal is shown as a toast and leaves the
 * entries in place. An accepted form shows the confirmation and schedules one close of the page,
 * which is cancelled if the page goes away first.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { log } from '@/common/log';
import { NavigatorUtil } from '@/init/navigator_util';
import { KeyboardAwareScroll } from '@/platform/keyboard_frame';
import { pictureName } from '@/utils/accessibility';
import { MyTheme } from '@/utils/theme';
import { ToastUtil } from '@/utils/toast_util';
import { MyAppBar } from '@/widget/MyAppBar';
import { Text, TextInput } from '@/widget/ScaledText';

import { pickFromGallery } from './pick_photo';
import { checkRealName, EMPTY_REAL_NAME_FORM, REAL_NAME_RECEIVED, type RealNameForm } from './real_name_rules';

/**
 * Photos and texts are separate key types because `form[key]` may be null for a photo but is a
 * plain string for a text, as the input's `value` needs.
 */
type PhotoKey = 'front' | 'back' | 'handHeld';
type TextKey = 'name' | 'idNumber' | 'address' | 'gender';

/**
 * The first two tiles share a title, so `key`, not the title, identifies a tile in the list and in
 * its test ID.
 */
const TILES: { key: PhotoKey; title: string; caption: string; icon: 'badge' | 'shield' | 'back-hand' }[] = [
  { key: 'front', title: '身份证照', caption: '人像照', icon: 'badge' },
  { key: 'back', title: '身份证照', caption: '国徽照', icon: 'shield' },
  { key: 'handHeld', title: '手持证照', caption: '人证照', icon: 'back-hand' },
];

/**
 * Tiles and fields stand in the order in which `checkRealName` tests them, so a missing entry is
 * reported from the top of the page down. Keep the two in step.
 */
const FIELDS: { key: TextKey; label: string; hint: string }[] = [
  { key: 'name', label: '姓名', hint: '请输入真实姓名' },
  { key: 'idNumber', label: '证件号', hint: '请填写证件号' },
  { key: 'address', label: '地址', hint: '请填写地址' },
  { key: 'gender', label: '性别', hint: '请填写性别' },
];

const CLOSE_AFTER_MS = 2000;

/** "实名认证": three photos of an identity card and four texts, checked on the device. */
export function RealNameAuthenticationPage() {
  const [form, setForm] = useState<RealNameForm>(EMPTY_REAL_NAME_FORM);
  // A ref, not state: setting it causes no render, and a second press sees it at once. It is not
  // set back to null after firing, so one mounted page closes at most once.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Without this, a user who goes back within the two seconds would have the late `pop` close
      // whichever page is then on top.
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const pick = async (key: PhotoKey) => {
    try {
      const uri = await pickFromGallery();
      // A cancelled choice gives null and keeps the earlier photo. The updater form matters after
      // the await: spreading `form` from the closure would restore the entries as they were when
      // the gallery opened.
      if (uri) setForm((now) => ({ ...now, [key]: uri }));
    } catch (error) {
      // The tiles call `pick` with `void`, so a failure of the gallery has to end here or it would
      // be an unhandled rejection. The form stays as it was.
      log(`e: ${String(error)}`);
    }
  };

  const submit = () => {
    const { refusal, idNumber } = checkRealName(form);
    // Done before the refusal is looked at, so the field shows the capitals even when a later
    // entry is refused: "33010619900307123x" with no address becomes "33010619900307123X" and the
    // toast asks for the address. If the check stops before the ID number, the text comes back as
    // typed and nothing is set.
    if (idNumber !== form.idNumber) setForm((now) => ({ ...now, idNumber }));
    if (refusal) {
      ToastUtil.showToast(refusal);
      return;
    }
    // Each accepted press shows the toast again, but `??=` evaluates `setTimeout` only while the
    // ref is null, so later presses neither add a timer nor postpone the first.
    ToastUtil.showToast(REAL_NAME_RECEIVED);
    // One close, however many confirmations.
    closeTimer.current ??= setTimeout(() => NavigatorUtil.pop(), CLOSE_AFTER_MS);
  };

  // With `keyboardShouldPersistTaps="handled"` the submit button takes the first tap even while
  // the keyboard is up. `autoCapitalize` is only a hint to the keyboard; pasted small letters
  // still rely on the check's own capitals.
  return (
    <View style={styles.page} testID="real-name-page">
      <MyAppBar title="实名认证" />
      <KeyboardAwareScroll contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.tiles}>
          {TILES.map((tile) => {
            // Null until a photo is chosen, and tested for truth just as `checkRealName` does, so
            // a tile that looks empty is also one that is refused.
            const photo = form[tile.key];
            return (
              <Pressable
                key={tile.key}
                onPress={() => void pick(tile.key)}
                style={styles.tile}
                accessibilityRole="button"
                // Named by the title and caption it prints; once a photo is in, by the photo's name.
                testID={`real-name-${tile.key}`}
              >
                {photo ? (
                  <Image
                    source={{ uri: photo }}
                    style={StyleSheet.absoluteFill}
                    contentFit="cover"
                    {...pictureName(tile.title)}
                  />
                ) : (
                  <View style={styles.tileEmpty}>
                    <MaterialIcons name={tile.icon} size={30} color={MyTheme.textHint} />
                    <Text style={styles.tileTitle}>{tile.title}</Text>
                    <Text style={styles.tileCaption}>{tile.caption}</Text>
                  </View>
                )}
                <View style={styles.badge}>
                  <MaterialIcons name="photo-camera" size={14} color={MyTheme.white} />
                </View>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.fields}>
          {FIELDS.map((field, index) => (
            <View key={field.key} style={[styles.fieldRow, index > 0 ? styles.fieldLine : null]}>
              <Text style={styles.label}>{field.label}</Text>
              <TextInput
                value={form[field.key]}
                onChangeText={(text) => setForm((now) => ({ ...now, [field.key]: text }))}
                placeholder={field.hint}
                placeholderTextColor={MyTheme.textHint}
                style={styles.input}
                autoCapitalize={field.key === 'idNumber' ? 'characters' : 'none'}
                accessibilityLabel={field.label}
                testID={`real-name-${field.key}`}
              />
            </View>
          ))}
        </View>
        <Pressable
          onPress={submit}
          style={({ pressed }) => [styles.submit, pressed ? styles.submitPressed : null]}
          accessibilityRole="button"
          accessibilityLabel="提交"
          testID="real-name-submit"
        >
          <Text style={styles.submitText}>提交</Text>
        </Pressable>
      </KeyboardAwareScroll>
    </View>
  );
}

/**
 * Three tiles with `flex: 1` share the width equally and `aspectRatio: 1` makes them square.
 * `overflow: 'hidden'` clips the photo, which fills the tile absolutely, to the rounded corners;
 * the badge follows it in the tree and so is painted on top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.white },
  content: { paddingHorizontal: MyTheme.space.l, paddingVertical: MyTheme.space.l, gap: MyTheme.space.xl },
  tiles: { flexDirection: 'row', gap: MyTheme.space.s },
  tile: {
    flex: 1,
    aspectRatio: 1,
    borderRadius: MyTheme.radius.cell,
    backgroundColor: MyTheme.pageGrey,
    overflow: 'hidden',
  },
  // Lifted clear of the camera badge in the corner.
  tileEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, paddingBottom: 14 },
  tileTitle: { fontSize: MyTheme.fontSize.body, fontWeight: 'bold', color: MyTheme.textColor, marginTop: 4 },
  tileCaption: { fontSize: MyTheme.fontSize.caption, color: MyTheme.textHint },
  badge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: MyTheme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fields: {},
  fieldRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  fieldLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: MyTheme.lineColor },
  label: { width: 64, fontSize: MyTheme.fontSize.body, fontWeight: 'bold', color: MyTheme.textColor },
  input: {
    // No browser focus ring over the field's own look.
    outlineWidth: 0,
    flex: 1,
    height: 48,
    fontSize: MyTheme.fontSize.body,
    color: MyTheme.textColor,
  },
  submit: {
    height: 48,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitPressed: { backgroundColor: MyTheme.primaryPressed },
  submitText: { color: MyTheme.white, fontSize: MyTheme.fontSize.rowTitle, fontWeight: '600' },
});
