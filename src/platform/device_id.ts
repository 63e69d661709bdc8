import * as Application from 'expo-application';

/** The Android ID (stable per app signing key, user and device). */
export async function fetchDeviceId(): Promise<string | null> {
  return Application.getAndroidId() || null;
}
