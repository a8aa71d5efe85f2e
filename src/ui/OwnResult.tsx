import type { ComponentType } from 'preact';

/**
 * Draws a component that re-renders by itself (from a signal or its own state) as this wrapper's
 * render result. Written as an element's child instead, the element's props keep the vnode of the
 * component's earlier render, and Preact's old vnodes reach every tree drawn since.
 */
export function OwnResult({ of: Part }: { readonly of: ComponentType }) {
  return <Part />;
}
