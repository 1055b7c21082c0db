/** Ends what was started one piece after another; a piece that fails is logged, not fatal. */
export async function closeInTurn(
  steps: ReadonlyArray<() => Promise<unknown> | undefined>,
  log: (line: string) => void,
): Promise<void> {
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      log(`While closing: ${(error as Error).message}`);
    }
  }
}
