/*
 * Runs a camera preview behind a small state machine. `init` asks for permission, lists the
 * cameras and picks a phase, and the phase decides whether the spinner, the tools or a notice is
 * drawn. In the camera phase the mounted preview reports back: `onCameraReady` reveals the tools,
 * `onCameraError` swaps them for a notice. Retries, and a return to the foreground after a
 * refusal, go through `init` again, and a run counter lets only the latest run decide the outcome.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyAssetImage } from '@/components/MyAssetImage';
import { PageStatusBar } from '@/components/PageStatusBar';
import { NavigatorUtil } from '@/init/navigator_util';
import { onForegroundChange } from '@/platform/app_lifecycle';
import { type CameraDescription, CameraDevices, CameraPreview } from '@/platform/camera';
import { Permissions, type PermissionState } from '@/platform/permissions';
import { MyTheme } from '@/utils/theme';
import { ToastUtil } from '@/utils/toast_util';
import { Text } from '@/widget/ScaledText';

export const LiveBeforeTexts = {
  beautyOn: '美颜已开启',
  beautyOff: '美颜已关闭',
  noPermission: '请联系客服开通直播权限',
  oneCamera: '当前设备只有一个摄像头',
} as const;

/**
 * Metro resolves `require` at build time, so each path has to stay a literal string; it can't be
 * put together from the beauty value.
 */
const ICONS = {
  fanzhuan: require('../../../../assets/images/bg/fanzhuan.png'),
  meiyan1: require('../../../../assets/images/bg/meiyan1.png'),
  meiyan2: require('../../../../assets/images/bg/meiyan2.png'),
};

/** Beauty: 1 on, 2 off (the value also names the icon). */
type Beauty = 1 | 2;

/**
 * One value rather than several flags, so two notices can't show at once. `camera` means a camera
 * was chosen, not that it is running: `ready` tells that apart.
 */
type Phase =
  | { kind: 'starting' }
  | { kind: 'camera' }
  | { kind: 'refused'; permanently: boolean }
  | { kind: 'noCamera' }
  | { kind: 'failed' };

/**
 * The start-broadcast screen: the camera's live preview with "翻转" and
 * "美颜", and "开始视频直播", which only points to customer service. The
 * camera is released when the screen closes and while the app is in the
 * background.
 */
export function LiveRoomBefore() {
  const insets = useSafeAreaInsets();
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const [cameras, setCameras] = useState<CameraDescription[]>([]);
  // Which listed camera is in use: the second one first (the front camera on phones).
  const [cameraIndex, setCameraIndex] = useState(1);
  // The camera the preview shows; it becomes cameraIndex once it has started.
  const [controllerIndex, setControllerIndex] = useState(1);
  // Set by the preview's first ready report and reset only by `init`, so the tools stay up while a
  // flip replaces the preview.
  const [ready, setReady] = useState(false);
  const [beauty, setBeauty] = useState<Beauty>(1);
  // Taken as true until the first lifecycle callback; while it is false the preview is unmounted,
  // but the phase and the chosen camera are kept.
  const [foreground, setForeground] = useState(true);
  const mounted = useRef(true);
  // Number of the newest `init` run. A ref, because a run must read the current number after its
  // awaits, not the one from the render that started it.
  const attempt = useRef(0);

  // Has no dependencies, so its identity is stable and the mount effect below runs it once instead
  // of after each render.
  const init = useCallback(async () => {
    const run = ++attempt.current;
    setPhase({ kind: 'starting' });
    // On a retry `ready` may still be true from an earlier preview; left so, the tools would
    // appear before the new preview has started.
    setReady(false);
    // Here `camera` is a permission answer, not a device. Listing waits until both permission
    // requests have settled.
    const camera = await _requestPermissionIfNeed();
    const listed = await CameraDevices.availableCameras();
    // Drops a result nobody waits for. If run 1 is still at the permission prompt when a retry
    // starts run 2, run 1 finds 1 !== 2 and stops, leaving the phase to run 2.
    if (!mounted.current || run !== attempt.current) return;
    setCameras(listed);
    // Checked before the permission answer: with no camera at all, the missing device is reported
    // even if permission was refused too.
    if (listed.length === 0) return setPhase({ kind: 'noCamera' });
    if (camera !== 'granted' && camera !== 'limited') {
      // Only `blocked` counts as permanent. A plain `denied`, including a request that failed,
      // keeps the retry button on phones.
      return setPhase({ kind: 'refused', permanently: camera === 'blocked' });
    }
    // Prefers index 1 but stays inside the list: one camera gives min(1, 0) = 0, three give min(1,
    // 2) = 1. The empty list has already returned above.
    const first = Math.min(1, listed.length - 1);
    // Both indexes start equal; they differ only between a flip and the new camera's ready report.
    setCameraIndex(first);
    setControllerIndex(first);
    setPhase({ kind: 'camera' });
  }, []);

  useEffect(() => {
    // Set again here, not just in `useRef`, because an effect can be cleaned up and run again on
    // the same instance, as React's Strict Mode does in development; the flag would otherwise stay
    // false and `init` would drop its results.
    mounted.current = true;
    // The first look runs as the screen first shows, like a retry does.
    const first = setTimeout(() => void init(), 0);
    return () => {
      // Stops a first look that hasn't begun; one already waiting on an answer is stopped by the
      // `mounted` check instead.
      clearTimeout(first);
      mounted.current = false;
    };
  }, [init]);

  // Back from the settings page (or another app) with the camera refused: look again.
  const refused = phase.kind === 'refused';
  // Subscribes again whenever `refused` changes, since the callback closes over it; with an older
  // value, a return from settings wouldn't start a new look.
  useEffect(
    () =>
      onForegroundChange((isForeground) => {
        setForeground(isForeground);
        if (isForeground && refused) void init();
      }),
    [init, refused],
  );

  const onCameraReady = useCallback(() => {
    setReady(true);
    // Commits the flip. `controllerIndex` was the request, and only a camera that has reported
    // ready becomes the base for the next flip.
    setCameraIndex(controllerIndex);
  }, [controllerIndex]);

  const onCameraError = useCallback((message: string) => {
    // `NotAllowedError` is the name browsers give a refused camera request, so it leads to the
    // permission notice; other messages count as a failed start. Either way the phase leaves
    // `camera`, which unmounts the preview.
    setPhase(message === 'NotAllowedError' ? { kind: 'refused', permanently: true } : { kind: 'failed' });
  }, []);

  const switchCamera = () => {
    if (cameras.length < 2) {
      ToastUtil.showToast(LiveBeforeTexts.oneCamera);
      return;
    }
    // Toggles between the first two listed cameras, counting from the confirmed index. With camera
    // 1 running, a first tap asks for 0; a second tap before 0 is ready asks for 0 again, so quick
    // taps don't bounce back and forth.
    setControllerIndex(cameraIndex === 1 ? 0 : 1);
  };

  const switchBeauty = () => {
    // The toast names the state being entered, so it has to be chosen from the old value.
    if (beauty === 2) {
      ToastUtil.showToast(LiveBeforeTexts.beautyOn);
      setBeauty(1);
    } else {
      ToastUtil.showToast(LiveBeforeTexts.beautyOff);
      setBeauty(2);
    }
  };

  // Undefined outside the camera phase, which keeps the preview unmounted. Its `id` is the
  // preview's key, so a flip mounts a fresh preview instead of handing a new camera to the old
  // one.
  const camera = phase.kind === 'camera' ? cameras[controllerIndex] : undefined;
  // The exact complement of the spinner within the camera phase: one or the other shows, not both.
  const showTools = phase.kind === 'camera' && ready;

  return (
    <View style={styles.page} testID="page-LiveRoomBefore">
      <PageStatusBar style="light" />
      {camera && foreground ? (
        <CameraPreview
          key={camera.id}
          camera={camera}
          style={StyleSheet.absoluteFill}
          onReady={onCameraReady}
          onError={onCameraError}
          testID="live-before-preview"
        />
      ) : null}

      <View style={[styles.top, { paddingTop: insets.top }]}>
        <Pressable
          onPress={() => NavigatorUtil.pop()}
          style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="live-before-back"
        >
          <MaterialIcons name="arrow-back-ios" size={20} color={MyTheme.white} style={styles.backArrow} />
        </Pressable>
      </View>

      {showTools ? (
        <View style={styles.middle} pointerEvents="box-none">
          <View style={styles.tools}>
            <Tool label="翻转" icon={ICONS.fanzhuan} onPress={switchCamera} testID="live-before-flip" />
            <Tool
              label="美颜"
              icon={beauty === 1 ? ICONS.meiyan1 : ICONS.meiyan2}
              onPress={switchBeauty}
              testID="live-before-beauty"
              value={beauty === 1 ? '开' : '关'}
            />
          </View>
          <Pressable
            onPress={() => ToastUtil.showToast(LiveBeforeTexts.noPermission)}
            style={({ pressed }) => [styles.start, pressed && styles.startPressed]}
            accessibilityRole="button"
            accessibilityLabel="开始视频直播"
            testID="live-before-start"
          >
            <Text style={styles.startText}>开始视频直播</Text>
          </Pressable>
        </View>
      ) : null}

      {phase.kind === 'starting' || (phase.kind === 'camera' && !ready) ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator size="large" color={MyTheme.primaryColor} testID="live-before-loading" />
        </View>
      ) : null}

      {phase.kind === 'refused' ? <RefusedPanel permanently={phase.permanently} onRetry={init} /> : null}
      {phase.kind === 'noCamera' ? (
        <Notice icon="videocam-off" title="没有可用的摄像头" body="请连接摄像头后重试。" onRetry={init} />
      ) : null}
      {phase.kind === 'failed' ? (
        <Notice
          icon="error-outline"
          title="摄像头启动失败"
          body="摄像头可能正被其他应用使用，请关闭后重试。"
          onRetry={init}
        />
      ) : null}
    </View>
  );
}

/** Asks for the camera and the microphone together; the camera's answer decides what the page shows. */
async function _requestPermissionIfNeed(): Promise<PermissionState> {
  // Each request catches its own rejection and turns it into `denied`, so `Promise.all` can't
  // reject and a microphone failure can't hide the camera's answer.
  const ask = (permission: 'camera' | 'microphone') =>
    Permissions.request(permission).catch((): PermissionState => 'denied');
  // Waits for both prompts but keeps only the first result; a refused microphone alone still opens
  // the preview.
  const [camera] = await Promise.all([ask('camera'), ask('microphone')]);
  return camera;
}

function Tool({
  label,
  icon,
  onPress,
  testID,
  value,
}: {
  label: string;
  icon: number;
  onPress: () => void;
  testID: string;
  /**
   * State read out by screen readers; the flip tool has none and passes nothing.
   */
  value?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.tool, pressed && styles.toolPressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={value ? { text: value } : undefined}
      testID={testID}
    >
      <View style={styles.toolIcon}>
        <MyAssetImage asset={icon} width={28} height={28} />
      </View>
      <Text style={styles.toolLabel}>{label}</Text>
    </Pressable>
  );
}

function RefusedPanel({ permanently, onRetry }: { permanently: boolean; onRetry: () => void }) {
  // The browser branch offers no settings button, explains the address-bar route instead, and
  // keeps retry whether or not the refusal is permanent.
  if (Platform.OS === 'web') {
    return (
      <Notice
        icon="no-photography"
        title="无法使用摄像头"
        body="浏览器没有允许本站使用摄像头。请点击地址栏左侧的网站设置图标，把“摄像头”改为允许，然后点击重试。"
        onRetry={onRetry}
      />
    );
  }
  // The settings button is always offered here. A permanent refusal drops retry; coming back to
  // the foreground triggers the new look in its place.
  return (
    <Notice
      icon="no-photography"
      title="无法使用摄像头"
      body={
        permanently
          ? '开播需要使用摄像头和麦克风。请在系统设置的“权限”中允许蓝枫屿使用相机和麦克风。'
          : '开播需要使用摄像头和麦克风，请允许蓝枫屿使用。'
      }
      action={{ label: '去设置', onPress: () => void Permissions.openAppSettings() }}
      onRetry={permanently ? undefined : onRetry}
    />
  );
}

/**
 * Shared panel for the refusal, missing-camera and failure cases. Each button exists only if its
 * handler is given, so the caller decides which ways out there are.
 */
function Notice({
  icon,
  title,
  body,
  action,
  onRetry,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  title: string;
  body: string;
  action?: { label: string; onPress: () => void };
  onRetry?: () => void;
}) {
  return (
    <View style={styles.center} testID="live-before-notice">
      <View style={styles.noticeIcon}>
        <MaterialIcons name={icon} size={36} color={MyTheme.white} />
      </View>
      <Text style={styles.noticeTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.noticeBody}>{body}</Text>
      <View style={styles.noticeButtons}>
        {onRetry ? (
          <Pressable
            onPress={onRetry}
            style={({ pressed }) => [styles.noticeButton, styles.retry, pressed && styles.retryPressed]}
            accessibilityRole="button"
            testID="live-before-retry"
          >
            <Text style={styles.retryText}>重试</Text>
          </Pressable>
        ) : null}
        {action ? (
          <Pressable
            onPress={action.onPress}
            style={({ pressed }) => [styles.noticeButton, styles.start, pressed && styles.startPressed]}
            accessibilityRole="button"
            testID="live-before-settings"
          >
            <Text style={styles.startText}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `top` needs its zIndex: the full-size `middle` and `center` layers come later in the tree and
 * would otherwise lie over the back button and take its touches. `start` also styles the notice's
 * action button, so changing it affects both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0B0B0F', overflow: 'hidden' },
  top: { position: 'absolute', left: 0, right: 0, top: 0, zIndex: 2 },
  back: {
    marginLeft: MyTheme.space.m,
    marginTop: MyTheme.space.s,
    width: 40,
    height: 40,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.overlayLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backPressed: { backgroundColor: MyTheme.overlayHeavy },
  // The iOS-style arrow's glyph sits left of its box; nudge it onto the optical centre.
  backArrow: { marginLeft: 6 },
  middle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingTop: 56 },
  tools: { flexDirection: 'row', gap: 48, marginBottom: 40 },
  tool: { alignItems: 'center', minWidth: 64, paddingVertical: MyTheme.space.xs, borderRadius: MyTheme.radius.card },
  toolPressed: { opacity: 0.7 },
  toolIcon: {
    width: 52,
    height: 52,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.overlay,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  toolLabel: {
    marginTop: MyTheme.space.s,
    fontSize: MyTheme.fontSize.body,
    color: MyTheme.white,
    textShadowColor: 'rgba(0, 0, 0, 0.5)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  start: {
    height: 48,
    minWidth: 240,
    paddingHorizontal: MyTheme.space.xl,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startPressed: { backgroundColor: MyTheme.primaryPressed },
  startText: { fontSize: MyTheme.fontSize.rowTitle, fontWeight: 'bold', color: MyTheme.white },
  center: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  noticeIcon: {
    width: 72,
    height: 72,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  noticeTitle: {
    marginTop: MyTheme.space.l,
    fontSize: MyTheme.fontSize.pageTitle,
    fontWeight: 'bold',
    color: MyTheme.white,
  },
  noticeBody: {
    marginTop: MyTheme.space.s,
    fontSize: MyTheme.fontSize.body,
    lineHeight: 22,
    color: 'rgba(255, 255, 255, 0.72)',
    textAlign: 'center',
  },
  noticeButtons: { flexDirection: 'row', gap: MyTheme.space.m, marginTop: MyTheme.space.xl },
  noticeButton: { minWidth: 120, height: 44 },
  retry: {
    borderRadius: MyTheme.radius.pill,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: MyTheme.space.xl,
  },
  retryPressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  retryText: { fontSize: MyTheme.fontSize.rowTitle, color: MyTheme.white },
});
