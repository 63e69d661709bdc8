/**
 * Closes the service held in `globalThis.__standIn`, or does nothing when unset.
 */
export default async function globalTeardown() {
  const service = (globalThis as { __standIn?: { close(): Promise<void> } }).__standIn;
  await service?.close();
}
