/* Node twin for the logic tests: an in-memory secret store. */
const secrets = new Map<string, string>();

export const SecretStore = {
  async get(key: string): Promise<string | null> {
    return secrets.get(key) ?? null;
  },
  async set(key: string, value: string): Promise<void> {
    secrets.set(key, value);
  },
  clearForTests(): void {
    secrets.clear();
  },
};
