/* Node twin for the logic tests: a fixed identifier, as a device would give. */
export async function fetchDeviceId(): Promise<string | null> {
  return process.env.LANFENG_DEVICE_ID ?? 'node-test-device';
}
