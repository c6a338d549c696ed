import { Component, type ComponentChildren, type VNode } from "preact";

type ErrorViewBuilder = (error: unknown) => VNode;

/** The toolkit's own plain error view: the error's text, announced to assistive technology. */
export function PlainErrorView({ error }: { error: unknown }) {
  return (
    <div class="plain-error" role="alert">
      {error instanceof Error ? error.message : String(error)}
    </div>
  );
}

let builder: ErrorViewBuilder = (error) => <PlainErrorView error={error} />;

/** Replaces the view shown in place of any view that fails to build; returns the undo. */
export function installErrorViewBuilder(next: ErrorViewBuilder): () => void {
  const previous = builder;
  builder = next;
  return () => {
    builder = previous;
  };
}

function errorViewFor(error: unknown): VNode {
  return builder(error);
}

interface FailSafeState {
  failure?: { error: unknown };
}

/** Shows the installed error view in place of its content when that content fails to build. */
export class FailSafe extends Component<{ children: ComponentChildren }, FailSafeState> {
  static override getDerivedStateFromError(error: unknown): FailSafeState {
    return { failure: { error } };
  }

  override render() {
    const { failure } = this.state;
    return failure ? errorViewFor(failure.error) : this.props.children;
  }
}
