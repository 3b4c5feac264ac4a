import { createElement, type ReactElement } from 'react';

// A failed matcher prints what it received. For a rendered element that is its whole fiber graph,
// which took seconds per look, so a `waitFor` retrying such a look starved the screen it waited on.
// Elements print as their type and test id instead.

interface TestInstance {
  readonly type: string | { displayName?: string; name?: string };
  readonly props: Record<string, unknown>;
}
interface TestRenderer {
  readonly root: TestInstance;
  unmount(): void;
}
// The renderer the testing library draws with (the package ships no types of its own).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const renderer = require('react-test-renderer') as {
  act(callback: () => void): void;
  create(element: ReactElement): TestRenderer;
};

function shortName(type: TestInstance['type']): string {
  return typeof type === 'string' ? type : (type.displayName ?? type.name ?? 'Component');
}

let probe: TestRenderer | undefined;
renderer.act(() => {
  probe = renderer.create(createElement('View'));
});
const prototype = Object.getPrototypeOf(probe!.root) as object;
renderer.act(() => probe!.unmount());

Object.defineProperty(prototype, 'toJSON', {
  configurable: true,
  value(this: TestInstance) {
    const testID = this.props.testID;
    return `<${shortName(this.type)}${testID === undefined ? '' : ` testID="${String(testID)}"`}>`;
  },
});
