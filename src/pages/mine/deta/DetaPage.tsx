/*
 * Shows the logged-in user's avatar and nickname and lets both be changed. An avatar goes from the
 * source sheet to the picker, then to the cropper, the cutting and the upload; a saved one closes
 * the page after a short delay. A nickname goes from its sheet through the rules check to the
 * service. The page keeps only what is open or being cropped; the displayed values come from the
 * user provider, so a change appears once the provider has it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppDefaultDialog } from '@/components/app_default_dialog';
import { Avatar } from '@/components/Avatar';
import { publicBaseUrl } from '@/config';
import { cropPicture, type CropRect } from '@/platform/image_crop';
import { PicturePicker, type PickOutcome, type PickedPicture } from '@/platform/image_picker';
import { useUserProvider } from '@/store/providers';
import { PermissionUtil } from '@/utils/permission_util';
import { MyTheme } from '@/utils/theme';
import { Text } from '@/widget/ScaledText';
import { ToastUtil } from '@/utils/toast_util';
import { MyAppBar } from '@/widget/MyAppBar';

import { AvatarCropper } from './AvatarCropper';
import { NicknameSheet } from './NicknameSheet';
import { PictureSourceSheet } from './PictureSourceSheet';
import { checkNickname } from './nickname_rules';
import { saveNickname, uploadAvatar } from './profile_changes';

/** After a new avatar the page closes this long after the answer, back to the mine page. */
export const CLOSE_AFTER_AVATAR_MS = 1000;
const CAMERA_DENIED = '拍照需要使用相机，请在系统设置中允许后再试';
/**
 * Shown when cutting the picture throws; PICK_FAILED below is for a picker that rejects.
 * Cancelling shows neither.
 */
const CROP_FAILED = '图片处理失败，请重新选择';
const PICK_FAILED = '无法打开图片，请重新选择';

/** "个人信息": the avatar and the nickname of the logged-in user. */
export function DetaPage() {
  const provider = useUserProvider();
  const navigation = useNavigation();
  const user = provider.userInfo;
  const [sourceOpen, setSourceOpen] = useState(false);
  const [nicknameOpen, setNicknameOpen] = useState(false);
  // The name as it was when the row was tapped, handed to the sheet as its starting text.
  const [nickname, setNickname] = useState('');
  // Also decides whether the cropper is shown: null means closed.
  const [cropping, setCropping] = useState<PickedPicture | null>(null);
  // Lets answers that arrive late find out whether the page is still there.
  const mounted = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs; without this the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Keeps a pending close from firing after the user has already left.
      clearTimeout(closeTimer.current);
    };
  }, []);

  const openChoose = () => setSourceOpen(true);

  // Takes a promise that is already running, so the picker is opened directly in the tap handler,
  // before any await. The outcome `cancelled` matches neither branch and leaves the page as it
  // was.
  const afterPick = async (pick: Promise<PickOutcome>) => {
    let outcome: PickOutcome;
    try {
      outcome = await pick;
    } catch {
      ToastUtil.showToast(PICK_FAILED);
      return;
    }
    if (outcome.kind === 'denied') AppDefaultDialog.show(CAMERA_DENIED, () => void PermissionUtil.openAppSettings());
    else if (outcome.kind === 'picked') _cropImage(outcome.picture);
  };

  const getImage = () => void afterPick(PicturePicker.takePhoto());
  const chooseImage = () => void afterPick(PicturePicker.pickFromGallery());

  const _upload = (picture: { uri: string; fileName: string; mimeType: string }) => {
    // Not awaited by the page: the answer still updates the user if the page has gone meanwhile.
    void uploadAvatar(provider, picture).then((outcome) => {
      // A failed upload leaves the page open for another try. Without the mounted check a timer
      // could start after the cleanup had run.
      if (outcome !== 'saved' || !mounted.current) return;
      closeTimer.current = setTimeout(() => {
        // Checked again when the time is up: within that second another screen may have been
        // opened on top, and going back should only happen from this page.
        if (mounted.current && navigation.isFocused()) navigation.goBack();
      }, CLOSE_AFTER_AVATAR_MS);
    });
  };

  // Decides by size: 1200 × 800 opens the cropper, 0 × 0 goes straight to the upload.
  const _cropImage = (picture: PickedPicture) => {
    if (picture.width <= 0 || picture.height <= 0) {
      // The picker could not read it as a picture: send it as it is and let the service give its reason.
      _upload(picture);
      return;
    }
    setCropping(picture);
  };

  // `rect` is in the picture's own pixels. The cropper closes before the cutting starts, so the
  // page is visible while it runs.
  const onCropped = async (rect: CropRect) => {
    // The value from this render, which setCropping(null) does not change.
    const picture = cropping;
    setCropping(null);
    if (!picture) return;
    try {
      // Only the cutting is awaited inside this try; the upload's outcome is handled in _upload.
      _upload(await cropPicture(picture.uri, rect));
    } catch {
      ToastUtil.showToast(CROP_FAILED);
    }
  };

  const _showEditNicknameDialog = () => {
    // Set in the same tap as the open flag, so both reach the sheet in one render and its form
    // starts with this name.
    setNickname(provider.userInfo.username);
    setNicknameOpen(true);
  };

  // Sends the name as the check returns it, not the raw text: "  晚风 🍁 " goes out as "晚风 🍁".
  const doUpdate = async (text: string) => {
    const check = checkNickname(text);
    if (!check.ok) {
      ToastUtil.showToast(check.toast);
      return;
    }
    await saveNickname(provider, check.username);
  };

  return (
    <View style={styles.page} testID="deta-page">
      <MyAppBar title="个人信息" />
      <View style={styles.group}>
        <ProfileRow title="头像" onPress={openChoose} testID="deta-avatar-row">
          <Avatar
            width={44}
            height={44}
            url={user.avatar ? `${publicBaseUrl}${user.avatar}` : ''}
            accessibilityLabel="当前头像"
          />
        </ProfileRow>
        <ProfileRow title="昵称" onPress={_showEditNicknameDialog} testID="deta-nickname-row" last>
          <Text style={styles.value} numberOfLines={1} testID="deta-nickname">
            {user.username}
          </Text>
        </ProfileRow>
      </View>

      <PictureSourceSheet
        visible={sourceOpen}
        onClose={() => setSourceOpen(false)}
        onCamera={getImage}
        onGallery={chooseImage}
      />
      <NicknameSheet
        visible={nicknameOpen}
        initial={nickname}
        onCancel={() => setNicknameOpen(false)}
        onConfirm={(text) => {
          // Closed before the check, so a refusal appears as a toast over the page and the typed
          // text is given up.
          setNicknameOpen(false);
          void doUpdate(text);
        }}
      />
      {cropping ? <AvatarCropper picture={cropping} onCancel={() => setCropping(null)} onDone={onCropped} /> : null}
    </View>
  );
}

function ProfileRow({
  title,
  onPress,
  children,
  testID,
  last,
}: {
  title: string;
  onPress: () => void;
  children: ReactNode;
  testID: string;
  /**
   * Leaves out the hairline below the row, for the row that ends the group.
   */
  last?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, !last && styles.rowLine, pressed && styles.rowPressed]}
      accessibilityRole="button"
      // Named by what it prints: the title, then the value.
      testID={testID}
    >
      <Text style={styles.rowTitle}>{title}</Text>
      <View style={styles.rowValue}>{children}</View>
      <MaterialIcons name="chevron-right" size={22} color={MyTheme.textHint} />
    </Pressable>
  );
}

/**
 * In the row's style array later entries win, so `rowPressed` replaces the white of `row` while a
 * finger is down.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.pageGrey },
  group: { marginTop: MyTheme.space.m, backgroundColor: MyTheme.white },
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: MyTheme.space.l,
    paddingRight: MyTheme.space.m,
    backgroundColor: MyTheme.white,
  },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: MyTheme.lineColor },
  rowPressed: { backgroundColor: '#FAFAFA' },
  rowTitle: { fontSize: MyTheme.fontSize.body, color: MyTheme.textSecondary },
  rowValue: { flex: 1, alignItems: 'flex-end', marginLeft: MyTheme.space.l, marginRight: MyTheme.space.xs },
  value: { fontSize: MyTheme.fontSize.rowTitle, color: MyTheme.textColor },
});
