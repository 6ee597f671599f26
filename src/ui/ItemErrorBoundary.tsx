import { Component, type ErrorInfo, type ReactNode } from 'react';
import './itemErrorBoundary.css';

export const ITEM_ERROR_TEXT = "This item can't be shown.";

interface Props {
  children: ReactNode;
  /** The item drawn; a new value (the document changed) tries drawing it again. */
  item: unknown;
  className?: string;
}

interface State {
  failedItem: unknown;
  failed: boolean;
}

/**
 * Draws one row in place of a feed card or chat bubble that throws, so one bad item never
 * takes down the list around it or the app.
 */
export class ItemErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, failedItem: undefined };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (state.failed && props.item !== state.failedItem && state.failedItem !== undefined) {
      return { failed: false, failedItem: undefined };
    }
    return null;
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.setState({ failedItem: this.props.item });
    // The error log loads only when an item fails, not with every list.
    void import('../core/errorLog').then(({ logError }) =>
      logError(error, info.componentStack ?? undefined),
    );
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={`item-error ${this.props.className ?? ''}`.trim()} role="note">
        {ITEM_ERROR_TEXT}
      </div>
    );
  }
}
