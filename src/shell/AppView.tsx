import { effect, type Signal, useComputed } from '@preact/signals';
import { useLayoutEffect } from 'preact/hooks';
import { SCREENS } from '../core/screenIds';
import type { ShownMessage } from '../platform/messageBox';
import { useApp } from '../screens/context';
import { SignOutStatus } from '../screens/visits';
import { MessageBoxDialog } from '../ui/MessageBoxDialog';
import { OwnResult } from '../ui/OwnResult';
import { CheckingNote } from './CheckingNote';
import { drawWhenIdle } from './drawnWhenIdle';
import { contentId, ScreenFrame } from './ScreenFrame';
import { SCREEN_PARTS } from './screenTable';

/** The first Tab stop of the page: past the header, to the shown screen's own content. */
function SkipLink() {
  const { shell } = useApp();
  const target = useComputed(() => `#${contentId(shell.shown.value)}`);
  return (
    <a
      class="skip-link"
      href={target}
      onClick={(event) => {
        // Focus only: a fragment in the address would be a step of the back key's history.
        event.preventDefault();
        document.getElementById(contentId(shell.shown.peek()))?.focus();
      }}
    >
      Skip to content
    </a>
  );
}

/** The one polite live region: what the last operation did, said once. */
function Announcements() {
  const said = useApp().announcer.said.value;
  return (
    <div id="announcements" class="visually-hidden" role="status" aria-live="polite">
      {said !== null && <span key={said.seq}>{said.text}</span>}
    </div>
  );
}

/**
 * Marks the root with the shown screen (`data-screen`), for the style rules that follow it. Only
 * the root is matched again when it changes; a `:has()` over the screens' hidden attributes is
 * matched again over the whole page whenever any hidden attribute changes.
 */
function useShownOnRoot(): void {
  const { shell } = useApp();
  useLayoutEffect(() => {
    const root = document.documentElement;
    const stop = effect(() => root.setAttribute('data-screen', shell.shown.value));
    return () => {
      stop();
      root.removeAttribute('data-screen');
    };
  }, [shell]);
}

/** The one window: every screen, one shown, the sign-out bar and the message box over them. */
export function AppView({ messages }: { readonly messages: Signal<ShownMessage | null> }) {
  const app = useApp();
  useShownOnRoot();
  useLayoutEffect(() => drawWhenIdle(app), [app]);
  return (
    <>
      <SkipLink />
      {SCREENS.map((screen) => (
        <ScreenFrame
          key={screen.id}
          id={screen.id}
          title={screen.title}
          panel={screen.panel}
          parts={SCREEN_PARTS[screen.id]}
        />
      ))}
      <OwnResult of={Announcements} />
      <SignOutStatus />
      <CheckingNote />
      <MessageBoxDialog current={messages} />
    </>
  );
}
