import type { ComponentChildren } from 'preact';

/** A plain full-screen notice, in place of the app, when the register cannot be reached. */
export function Notice({
  title,
  text,
  children,
}: {
  readonly title: string;
  readonly text: string;
  readonly children?: ComponentChildren;
}) {
  return (
    <main class="notice">
      <div role="alert">
        <h1>{title}</h1>
        <p>{text}</p>
        {children}
      </div>
    </main>
  );
}
