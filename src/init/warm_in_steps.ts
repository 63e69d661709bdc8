/** Lets the browser draw and answer input before the next step. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Evaluates modules ahead of the import that needs them, one per task.
 * Importing a page or the app frame evaluates every library it reaches in one
 * go, which on a slow phone is one long task that freezes the splash; taken
 * one library at a time, the same work comes in short tasks with the browser
 * free between them. Each step only warms: a failure is left to the real
 * import, which reports it.
 */
export async function warmInSteps(steps: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const step of steps) {
    await nextTask();
    await step().catch(() => undefined);
  }
  await nextTask();
}
