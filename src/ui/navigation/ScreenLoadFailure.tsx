/**
 * What the window shows when a screen's code cannot be fetched: the page's files were rebuilt
 * while it ran (a start after a source changed replaces them), so the code this page names for
 * the screen is gone. A reload loads the page as it is now. Any other fault passes on as before.
 */
import { Component, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { paths } from './routes.js';

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded';

/** A screen's code could not be fetched. */
export class ScreenCodeMissing extends Error {
  constructor(screen: string, cause: unknown) {
    super(`The code of the ${screen} screen could not be fetched`, { cause });
    this.name = 'ScreenCodeMissing';
  }
}

function ScreenLoadFailure({ reload }: { reload: () => void }) {
  return (
    <main className="screen not-found-screen">
      <h1>{SCREEN_LOAD_FAILED}</h1>
      <p>The studio&apos;s files changed while it was running.</p>
      <button type="button" onClick={reload}>
        Reload the studio
      </button>{' '}
      <Link to={paths.MAIN}>Back to the start screen</Link>
    </main>
  );
}

interface BoundaryProps {
  /** Changes with every history entry: moving on clears the failure. */
  entry: string;
  reload?: () => void;
  children: ReactNode;
}

interface BoundaryState {
  entry: string;
  error: unknown;
}

export class ScreenLoadBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { entry: this.props.entry, error: undefined };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error };
  }

  static getDerivedStateFromProps(
    props: BoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    return props.entry === state.entry ? null : { entry: props.entry, error: undefined };
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenCodeMissing)) throw error;
    return <ScreenLoadFailure reload={this.props.reload ?? (() => window.location.reload())} />;
  }
}
