import type { ReactTestInstance } from 'react-test-renderer';

/** The whole text a drawn text shows, its nested runs included. */
export function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}
