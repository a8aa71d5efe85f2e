/** Where this window stands on holding the register, when another window may hold it. */
export type HandoverState =
  /** Holding it, or starting, or waiting for it without having asked. */
  | { readonly kind: 'idle' }
  /** Waiting for it, and has asked the window holding it to let go. */
  | { readonly kind: 'asking' }
  /** Asked, and the window holding it did not answer in time. */
  | { readonly kind: 'unanswered' }
  /** Another window asked for it: the work under way finishes, then it is let go. */
  | { readonly kind: 'moving' }
  /** Let go: another window holds it now. */
  | { readonly kind: 'moved' };
