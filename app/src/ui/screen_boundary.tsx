import { Component, createContext, type ErrorInfo, type ReactNode } from 'react';
import { useL10n } from '../gen_l10n/l10n_scope.tsx';
import { ScreenFrame, type FrameLook } from './screen_frame.tsx';

function ScreenFailure({ look, onRetry }: { look: FrameLook; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <ScreenFrame look={look} state="failed">
      <div className="screen-failure" role="alert">
        <p className="screen-failure__message">{l10n.screen_not_shown}</p>
        <button type="button" className="raised-button" onClick={onRetry}>
          {l10n.retry}
        </button>
      </div>
    </ScreenFrame>
  );
}

/**
 * One drawing of a screen inside its boundary: a new value for each opening and each retry, so that code that
 * failed to arrive is asked for again then, and only then.
 */
export const ScreenAttempt = createContext<object>({});

interface Props {
  /** The route name, for the console. */
  readonly name: string;
  readonly look: FrameLook;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
  /** Each retry draws the screen afresh, so that code that failed to arrive is asked for again. */
  readonly attempt: number;
  readonly token: object;
}

/**
 * Keeps a screen that cannot be shown (its code did not arrive, or it failed to render) inside its own frame, with
 * a message and a retry; the back button and the rest of the app go on working.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0, token: {} };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`The screen "${this.props.name}" could not be shown`, error, info.componentStack);
  }

  private readonly retry = (): void => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1, token: {} }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <ScreenFailure look={this.props.look} onRetry={this.retry} />;
    return (
      <ScreenAttempt.Provider key={this.state.attempt} value={this.state.token}>
        {this.props.children}
      </ScreenAttempt.Provider>
    );
  }
}
