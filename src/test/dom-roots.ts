import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// The web project's tests render with react-dom straight into the test page.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomRoot {
  readonly root: Root;
  readonly container: HTMLDivElement;
}

/** React roots drawn into the test page, each in a container of its own. */
export class DomRoots {
  private readonly _made: DomRoot[] = [];

  /** A new root whose container is appended to the page. */
  make(): DomRoot {
    const container = document.createElement('div');
    document.body.append(container);
    const made = { root: createRoot(container), container };
    this._made.push(made);
    return made;
  }

  /** Unmounts every root made so far and takes its container off the page. */
  removeAll(): void {
    for (const { root, container } of this._made.splice(0)) {
      act(() => root.unmount());
      container.remove();
    }
  }
}
