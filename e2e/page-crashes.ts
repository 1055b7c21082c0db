/**
 * Crashes of a studio's page that no test asked for. A dead page fails the step that waited on
 * it with a bare "Page crashed"; the report kept here says which page it was and the last
 * screen it showed, and is told once: by the test it happened in (see crash-check.ts), or else
 * by the studio's close.
 */
export interface PageCrash {
  readonly report: string;
  told: boolean;
}

const crashes: PageCrash[] = [];

export function notePageCrash(report: string): PageCrash {
  const crash = { report, told: false };
  crashes.push(crash);
  return crash;
}

/** The reports not told yet; each is told once. */
export function untoldPageCrashes(): string[] {
  const untold = crashes.filter((crash) => !crash.told);
  for (const crash of untold) crash.told = true;
  return untold.map((crash) => crash.report);
}
