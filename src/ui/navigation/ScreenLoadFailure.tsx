/**
 * What the window shows when a screen's code cannot be fetched: the page's files were rebuilt
 * while it ran (a start after a source changed replaces them), so the code this page names for
 * the screen is gone. A reload loads the page as it is now. Any other fault passes on as before.
 */
import { Component, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { useMessages } from '../common/use-messages.js';
import { paths } from './routes.js';

/** A screen's code could not be fetched. */
export class ScreenCodeMissing extends Error {
  constructor(screen: string, cause: unknown) {
    super(`The code of the ${screen} screen could not be fetched`, { cause });
    this.name = 'ScreenCodeMissing';
  }
}

function ScreenLoadFailure({ reload }: { reload: () => void }) {
  const t = useMessages();
  return (
    <main className="screen not-found-screen">
      <h1>{t('nav.loadFailed')}</h1>
      <p>{t('nav.filesChanged')}</p>
      <button type="button" onClick={reload}>
        {t('nav.reload')}
      </button>{' '}
      <Link to={paths.MAIN}>{t('nav.backToStart')}</Link>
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
