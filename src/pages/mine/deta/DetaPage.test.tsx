/*
 * Drives the profile page through its sheets, cropper and user provider, with the service calls,
 * the picker, the picture cutting and the settings opener replaced by mocks. A test sets the
 * replies it wants, opens the page on top of a plain mine page, presses elements by test id, then
 * checks what was sent, what is shown and what the provider holds. Replies and call logs are
 * shared by the whole module, so they are set back before each test, and the toast state is reset
 * after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NavigatorUtil } from '@/init/navigator_util';
import { UserMo } from '@/model/user_mo';
import type { PickOutcome } from '@/platform/image_picker';
import { UserProvider } from '@/store/providers';
import { ToastUtil } from '@/utils/toast_util';
import { renderScreens } from '@/test_support/render_app';

import { DetaPage } from './DetaPage';

/**
 * Service calls in the order they were made. Jest lifts jest.mock above the imports and lets its
 * factories use outer variables only if their names begin with `mock`, hence the prefix here and
 * below.
 */
const mockSent: { name: string; params: Record<string, unknown> }[] = [];
/**
 * Looked up when a call is made, so a test can swap an answer while the page is already open.
 */
const mockAnswers = {
  name: { code: 0, msg: '修改成功', data: {} } as Record<string, unknown>,
  avatar: { code: 0, msg: '上传成功', data: { path: '/avatar/u10001_new.jpg' } } as Record<string, unknown>,
};
jest.mock('@/api/page_api', () => ({
  apiUpdateUserNameResult: async (params: Record<string, unknown>) => {
    mockSent.push({ name: 'name', params });
    return mockAnswers.name;
  },
  apiUpdateUserAvatarResult: async (params: Record<string, unknown>) => {
    mockSent.push({ name: 'avatar', params });
    return mockAnswers.avatar;
  },
}));
/**
 * Both picker methods resolve to this one outcome; a test sets it before pressing a source row.
 */
const mockPick: { next: PickOutcome } = { next: { kind: 'cancelled' } };
jest.mock('@/platform/image_picker', () => ({
  PicturePicker: { takePhoto: async () => mockPick.next, pickFromGallery: async () => mockPick.next },
}));
/**
 * Stays empty as long as no crop was confirmed, which is how the cancel test proves that nothing
 * was cut.
 */
const mockCrops: unknown[] = [];
jest.mock('@/platform/image_crop', () => ({
  cropPicture: async (uri: string, rect: unknown) => {
    mockCrops.push({ uri, rect });
    return { uri: 'file:///cache/cropped.jpg', width: 10, height: 10, mimeType: 'image/jpeg', fileName: 'avatar.jpg' };
  },
}));

// Reanimated's mock makes a new shared value at every render; the real one keeps it, as this one does.
jest.mock('react-native-reanimated', () => {
  // Required inside the factory because it runs before the module's own imports are ready.
  const mock = require('react-native-reanimated/mock');
  const { useRef } = require('react') as typeof import('react');
  return {
    ...mock,
    useSharedValue: (init: unknown) => {
      const held = useRef<{ value: unknown } | null>(null);
      // Only the first render stores `init`; later renders get the same object back, so a value
      // written by a handler survives the next render.
      if (!held.current) held.current = { value: init };
      return held.current;
    },
  };
});

/**
 * Called through an arrow in the factory, so the variable is read on the tap and not while the
 * mock is being set up.
 */
const mockOpenSettings = jest.fn(async () => true);
jest.mock('@/utils/permission_util', () => ({ PermissionUtil: { openAppSettings: () => mockOpenSettings() } }));

const MineStandIn = () => <Text testID="mine-page">mine</Text>;
const OLD = {
  ...UserMo.empty(),
  username: '枫叶里的猫',
  userId: '10001',
  avatar: '/avatar/seed/u10001.png',
  money: 500,
};

/**
 * Gives each test its own copy of OLD, so a changed name or avatar can't leak into the next one.
 * The mine page is waited for first: it has to lie below DetaPage for the page to have somewhere
 * to go back to. The provider is returned so that tests can check the stored user as well as the
 * screen.
 */
async function openPage() {
  const provider = new UserProvider({ ...OLD });
  renderScreens({ Mine: MineStandIn, DetaPage }, provider);
  await screen.findByTestId('mine-page');
  act(() => void NavigatorUtil.push('DetaPage'));
  await screen.findByTestId('deta-page');
  return provider;
}

const toast = () => ToastUtil.getState().toast?.text;
/**
 * The async act also lets promises started by the handler settle, so a mocked answer has been
 * handled by the time the press returns.
 */
const press = (id: string) => act(async () => void fireEvent.press(screen.getByTestId(id)));
const field = () => screen.getByTestId('nickname-input');

beforeEach(() => {
  // Emptied in place: the mock factories push into these same arrays.
  mockSent.length = 0;
  mockCrops.length = 0;
  mockAnswers.name = { code: 0, msg: '修改成功', data: {} };
  mockAnswers.avatar = { code: 0, msg: '上传成功', data: { path: '/avatar/u10001_new.jpg' } };
  mockPick.next = { kind: 'cancelled' };
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The toast lives outside the rendered tree and would otherwise still be there when the next
  // test expects none.
  ToastUtil.reset();
  jest.restoreAllMocks();
});

describe('profile page: nickname', () => {
  it('opens on the current name; 取消 changes nothing', async () => {
    await openPage();
    await press('deta-nickname-row');
    expect(field().props.value).toBe('枫叶里的猫');
    // Typed but not confirmed, so this text must appear neither on the page nor at the next
    // opening.
    fireEvent.changeText(field(), '别的名字');
    await press('nickname-cancel');
    expect(screen.queryByTestId('nickname-sheet')).toBeNull();
    expect(screen.getByTestId('deta-nickname')).toHaveTextContent('枫叶里的猫');
    expect(mockSent).toEqual([]);
    // The next opening starts again from the current name.
    await press('deta-nickname-row');
    expect(field().props.value).toBe('枫叶里的猫');
  });

  it('a 21st character (an emoji counts one) is refused and the field keeps 20', async () => {
    await openPage();
    await press('deta-nickname-row');
    // Twenty emoji are 40 UTF-16 units, so a limit based on `length` would already refuse them.
    fireEvent.changeText(field(), '😀'.repeat(20));
    expect(toast()).toBeUndefined();
    expect(screen.getByTestId('nickname-count')).toHaveTextContent('20/20');
    // The thumb with its skin tone is two code points but one visible character, making 21; the
    // whole of it is dropped.
    fireEvent.changeText(field(), '😀'.repeat(20) + '👍🏽');
    expect(toast()).toBe('昵称在20字数内');
    expect(field().props.value).toBe('😀'.repeat(20));
  });

  it('an emptied field is refused after the sheet has closed, and nothing is sent', async () => {
    await openPage();
    await press('deta-nickname-row');
    // Spaces pass the length limit while typing and are refused only by the check after
    // confirming.
    fireEvent.changeText(field(), '   ');
    await press('nickname-confirm');
    expect(screen.queryByTestId('nickname-sheet')).toBeNull();
    expect(toast()).toBe('请输入新用户名');
    expect(mockSent).toEqual([]);
  });

  it('a taken name shows at once; a refused one leaves the old name shown and held', async () => {
    const provider = await openPage();
    await press('deta-nickname-row');
    fireEvent.changeText(field(), '  晚风 🍁 ');
    await press('nickname-confirm');
    // The outer spaces are trimmed before sending, the inner one stays.
    expect(mockSent).toEqual([{ name: 'name', params: { userId: '10001', username: '晚风 🍁' } }]);
    expect(screen.getByTestId('deta-nickname')).toHaveTextContent('晚风 🍁');
    expect(toast()).toBe('修改成功');

    // The toast for this refusal is a general text, not the `msg` of the answer; a refused avatar
    // below does show its `msg`.
    mockAnswers.name = { code: -1, msg: '无权操作其他用户' };
    await press('deta-nickname-row');
    fireEvent.changeText(field(), '第三个名字');
    await press('nickname-confirm');
    expect(toast()).toBe('服务维护中，请稍后再试!');
    expect(screen.getByTestId('deta-nickname')).toHaveTextContent('晚风 🍁');
    expect(provider.userInfo.username).toBe('晚风 🍁');
  });
});

/**
 * A positive width and height send the picture to the cropper; zero sizes skip it.
 */
const PICTURE = { uri: 'file:///photo.jpg', width: 1200, height: 800, mimeType: 'image/jpeg', fileName: 'photo.jpg' };

describe('profile page: avatar', () => {
  it('cancelling the crop after taking a picture uploads nothing', async () => {
    mockPick.next = { kind: 'picked', picture: PICTURE };
    await openPage();
    await press('deta-avatar-row');
    expect(screen.getByText('从相册选择')).toBeTruthy();
    await press('picture-source-camera');
    expect(screen.queryByTestId('picture-source-sheet')).toBeNull();
    expect(await screen.findByText('裁剪头像')).toBeTruthy();
    await press('cropper-cancel');
    expect(screen.queryByTestId('avatar-cropper')).toBeNull();
    expect(mockCrops).toEqual([]);
    expect(mockSent).toEqual([]);
  });

  it('a refused camera explains itself in a dialog and opens nothing', async () => {
    mockPick.next = { kind: 'denied' };
    await openPage();
    await press('deta-avatar-row');
    await press('picture-source-camera');
    expect(ToastUtil.getState().overlay).toMatchObject({
      kind: 'dialog',
      dialog: { message: '拍照需要使用相机，请在系统设置中允许后再试' },
    });
    expect(screen.queryByTestId('avatar-cropper')).toBeNull();
    expect(mockSent).toEqual([]);
    // The `if` narrows the overlay's type for TypeScript; its kind was already asserted above. The
    // confirm handler is called directly instead of through a button.
    const { overlay } = ToastUtil.getState();
    if (overlay.kind === 'dialog') overlay.dialog.onConfirm?.();
    expect(mockOpenSettings).toHaveBeenCalledTimes(1);
  });

  it('a cropped picture becomes the avatar and the page closes one second later', async () => {
    mockPick.next = { kind: 'picked', picture: PICTURE };
    const provider = await openPage();
    await press('deta-avatar-row');
    await press('picture-source-gallery');
    // Nothing is laid out in the test renderer, so the crop area's size has to be reported by
    // hand. By the formulas in crop_geometry the photo is drawn 343 wide and about 228.67 high,
    // and the 1:1 frame is a 228.67 square starting 57.17 from the left; times 1200 / 343 that
    // gives 800 and 200.
    act(() => {
      fireEvent(screen.getByTestId('cropper-area'), 'layout', { nativeEvent: { layout: { width: 343, height: 600 } } });
    });
    // 1:1 on a 1200 × 800 photo: the centred 800 × 800 square.
    await press('cropper-ratio-1');
    await press('cropper-done');
    // Taken after the press has settled, so slightly after the page started its timer; the check
    // below therefore accepts 950 ms instead of the full 1000.
    const answeredAt = Date.now();
    expect(mockCrops).toEqual([{ uri: PICTURE.uri, rect: { originX: 200, originY: 0, width: 800, height: 800 } }]);
    expect(mockSent).toEqual([
      {
        name: 'avatar',
        params: { userId: '10001', file: { uri: 'file:///cache/cropped.jpg', name: 'avatar.jpg', type: 'image/jpeg' } },
      },
    ]);
    expect(provider.userInfo.avatar).toBe('/avatar/u10001_new.jpg');
    expect(screen.getByTestId('deta-page')).toBeTruthy();
    // The default wait of waitFor is one second, as long as the page's own delay, so it needs a
    // longer timeout.
    await waitFor(() => expect(screen.queryByTestId('deta-page')).toBeNull(), { timeout: 3000 });
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(950);
    expect(screen.getByTestId('mine-page')).toBeTruthy();
  });

  // Columns: test name, service answer, expected toast. In the second row code 0 without `data`
  // does not count as saved, and no toast appears.
  it.each([
    ['a refusal', { code: -1, msg: '只支持 JPG、PNG、WebP 或 GIF 图片' }, '只支持 JPG、PNG、WebP 或 GIF 图片'],
    ['an answer without data', { code: 0, msg: '成功', data: undefined }, undefined],
  ])('%s keeps the old avatar and the page open', async (_name, answer, shown) => {
    mockAnswers.avatar = answer;
    // A file the picker could not read as a picture goes to the service as it is, which judges it.
    mockPick.next = { kind: 'picked', picture: { ...PICTURE, width: 0, height: 0, fileName: 'notes.txt' } };
    const provider = await openPage();
    await press('deta-avatar-row');
    await press('picture-source-gallery');
    expect(screen.queryByTestId('avatar-cropper')).toBeNull();
    // Exactly one upload, although no cropper was shown in between.
    expect(mockSent.map((s) => s.name)).toEqual(['avatar']);
    expect(toast()).toBe(shown);
    expect(provider.userInfo.avatar).toBe(OLD.avatar);
    expect(screen.getByTestId('deta-page')).toBeTruthy();
  });
});
