/*
 * Checks that text inputs open inside a container that follows the keyboard. One test scans the
 * source tree for files that draw a field and compares them with the table; the other runs each
 * row's `open` and climbs from the drawn inputs towards the root, looking for the container. The
 * table ties the two together: the scan makes a new field file need a row, and the row gets its
 * screen checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { ComponentType, ReactElement } from 'react';
import { TextInput as RNTextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { UserMo } from '@/model/user_mo';
import type { VideoMo } from '@/model/video_mo';
import { ChatEntrySheet } from '@/pages/live/crowd/ChatEntrySheet';
import { NicknameSheet } from '@/pages/mine/deta/NicknameSheet';
import { CommentBottomSheet } from '@/pages/video/comment/CommentBottomSheet';
import { KeyboardAwareScroll, KeyboardLift } from '@/platform/keyboard_frame';
import { PHONE_METRICS, renderScreens } from '@/test_support/render_app';

/*
 * Android 15 draws the app edge to edge and no longer shrinks its window for
 * the keyboard: a text field that is not inside a container following the
 * keyboard ends up under it. Every file that draws a field is a row here.
 */

// Every service call stays pending: the pages are drawn as they first open.
jest.mock('@/api/page_api', () => {
  // Names that the real tick_texts module has pass through; other names become functions whose
  // promise never settles. `then` is read from the target too: if it were such a function, the
  // module would be taken for a promise and awaiting its import would hang.
  const tickTexts = jest.requireActual('@/api/tick_texts');
  return new Proxy(tickTexts, {
    get: (target, name) =>
      name in target || name === 'then' || typeof name === 'symbol'
        ? target[name as keyof typeof target]
        : () => new Promise(() => {}),
  });
});
jest.mock('@/platform/sql', () => jest.requireActual('@/platform/sql.node'));
jest.mock('@/platform/alipay', () => ({ Alipay: { isAliPayInstalled: async () => true, pay: async () => ({}) } }));
jest.mock('@/platform/image_picker', () => ({
  PicturePicker: { pickManyFromGallery: async () => [], releasePictures: () => {} },
}));

const LOGGED_IN = { ...UserMo.empty(), username: '枫叶里的猫', userId: '10001', money: 100 };
const VIDEO: VideoMo = {
  uid: 1,
  videoId: 7001,
  name: '视频',
  userId: 10001,
  userName: '作者',
  coverUrl: '',
  plays: 0,
  thumbs: 0,
  comments: 0,
  createAt: '',
  videoUrl: 'http://cdn/v.mp4',
  poster: '',
  like: false,
};
const noop = () => {};

async function page(name: string, load: () => Promise<object>, testID: string) {
  // `name` is both the export to pick and the route to register, so the two must be spelled alike.
  const screenOf = (await load()) as Record<string, ComponentType<any>>;
  renderScreens({ [name]: screenOf[name] }, LOGGED_IN);
  await screen.findByTestId(testID);
}

function inFrame(element: ReactElement) {
  render(<SafeAreaProvider initialMetrics={PHONE_METRICS}>{element}</SafeAreaProvider>);
}

interface Row {
  /** The file that draws the field, from `src/`. */
  file: string;
  /** Draws the screen with its fields showing. */
  open: () => Promise<void>;
  /** A screen that lifts its own fields, and the test that checks how: the lifted box's testID. */
  liftedBy?: string;
}

/**
 * Row order is free, since both lists are sorted before they are compared, but a file may appear
 * just once: a second row would make the lengths differ.
 */
const ROWS: Row[] = [
  {
    file: 'pages/mine/login/LoginPage.tsx',
    open: () => page('LoginPage', () => import('@/pages/mine/login/LoginPage'), 'login-mobile'),
  },
  {
    file: 'pages/mine/help/HelpPage.tsx',
    open: () => page('HelpPage', () => import('@/pages/mine/help/HelpPage'), 'feedback-text'),
  },
  {
    file: 'pages/mine/coin/Coin2Page.tsx',
    open: () => page('Coin2Page', () => import('@/pages/mine/coin/Coin2Page'), 'coin-custom-input'),
  },
  {
    file: 'pages/mine/adolescent/AdolescentPage.tsx',
    open: async () => {
      await page('AdolescentPage', () => import('@/pages/mine/adolescent/AdolescentPage'), 'teen-toggle');
      fireEvent.press(screen.getByTestId('teen-toggle'));
      await screen.findByTestId('teen-first');
    },
  },
  {
    file: 'pages/mine/real_name/RealNameAuthenticationPage.tsx',
    open: async () => {
      const { RealNameAuthenticationPage } = await import('@/pages/mine/real_name/RealNameAuthenticationPage');
      renderScreens({ RealNameAuthenticationPage }, LOGGED_IN);
      // This row waits for no test id: the empty `act` lets settled promises and effects run, then
      // the count confirms that a field was drawn.
      await act(async () => {});
      expect(screen.UNSAFE_queryAllByType(RNTextInput).length).toBeGreaterThan(0);
    },
  },
  {
    file: 'pages/dongtai/CreateMomentPage.tsx',
    open: () => page('CreateMomentPage', () => import('@/pages/dongtai/CreateMomentPage'), 'moment-input'),
  },
  {
    file: 'pages/im/ImPage.tsx',
    open: async () => {
      const { ImPage } = await import('@/pages/im/ImPage');
      renderScreens({ ImPage }, LOGGED_IN);
      await screen.findByTestId('im-page');
      await act(async () => {});
    },
  },
  {
    file: 'pages/mine/deta/NicknameSheet.tsx',
    open: async () => {
      inFrame(<NicknameSheet visible initial="枫叶" onCancel={noop} onConfirm={noop} />);
      await act(async () => {});
    },
  },
  {
    file: 'pages/live/crowd/ChatEntrySheet.tsx',
    open: async () => {
      inFrame(<ChatEntrySheet visible onClose={noop} initialText="" onChangeText={noop} onSubmit={noop} />);
      await act(async () => {});
    },
  },
  {
    // Its bar rises with the keyboard's own animation; CommentBottomSheet.test checks the lift.
    file: 'pages/video/comment/CommentBottomSheet.tsx',
    liftedBy: 'comment-sheet-body',
    open: async () => {
      // The api comes in as a prop, so the reads can settle with an empty list instead of staying
      // pending like the mocked page calls; one promise serves both.
      const answer = Promise.resolve({ code: 0, msg: '', data: [] });
      inFrame(
        <CommentBottomSheet
          visible
          video={VIDEO}
          dark={false}
          onCommentPosted={noop}
          onClose={noop}
          api={{ readLight: () => answer, readDark: () => answer, send: () => new Promise(() => {}) }}
        />,
      );
      await screen.findByTestId('comment-input');
    },
  },
];

/** The field components themselves; a file that draws one of these is a screen with a field. */
const FIELD_WIDGETS = ['widget/ScaledText.tsx', 'widget/send_field.tsx'];
/**
 * Matched against plain text: `<TextInput />` counts and so does the type argument in
 * `useRef<TextInput>`, while `<TextInputRow` does not, because `\b` needs the word to end there.
 */
const DRAWS_A_FIELD = /<(TextInput|SendField)\b/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx$/.test(name) && !/\.test\.tsx$/.test(name) ? [path] : [];
  });
}

/**
 * Climbs from the parent until there is none left, which means false. Containers are matched by
 * component identity, not by name.
 */
function keyboardAware(input: ReactTestInstance, liftedBy?: string): boolean {
  for (let node: ReactTestInstance | null = input.parent; node; node = node.parent) {
    if (node.type === KeyboardAwareScroll || node.type === KeyboardLift) return true;
    // The undefined check matters: without it, a row that has no `liftedBy` would match the first
    // ancestor that has no testID, and the field would pass as covered.
    if (liftedBy !== undefined && node.props.testID === liftedBy) return true;
  }
  return false;
}

let sqlDir: string;
beforeAll(() => {
  sqlDir = mkdtempSync(join(tmpdir(), 'keyboard-fields-'));
  process.env.LANFENGYU_SQL_DIR = sqlDir;
});
afterAll(() => rmSync(sqlDir, { recursive: true, force: true }));

describe('text fields and the keyboard', () => {
  it('every file that draws a text field is in the table', () => {
    const root = join(__dirname, '..');
    const drawing = sourceFiles(root)
      .map((path) => relative(root, path))
      .filter((file) => !FIELD_WIDGETS.includes(file) && DRAWS_A_FIELD.test(readFileSync(join(root, file), 'utf8')))
      .sort();
    expect(drawing.length).toBeGreaterThan(0);
    // Equality works both ways: a file that starts drawing a field fails until it has a row, and a
    // row fails once its file stops drawing one.
    expect(drawing).toEqual(ROWS.map((row) => row.file).sort());
  });

  it.each(ROWS.map((row) => [row.file, row] as const))(
    '%s: every field sits in a container that follows the keyboard',
    async (_, row) => {
      await row.open();
      const fields = screen.UNSAFE_queryAllByType(RNTextInput);
      // With no fields at all, the list of uncovered ones would be empty and the row would pass
      // unchecked.
      expect(fields.length).toBeGreaterThan(0);
      const uncovered = fields.filter((field) => !keyboardAware(field, row.liftedBy));
      // Comparing names with an empty list, rather than a count with zero, makes a failure print
      // which fields are uncovered.
      expect(uncovered.map((field) => field.props.testID ?? field.props.accessibilityLabel)).toEqual([]);
    },
  );
});
