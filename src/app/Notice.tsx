import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { documentTitle, nameDocument } from './documentTitle';

/**
 * A plain full-screen notice, in place of the app, when the register cannot be reached. It is the
 * page's main content: its title names the document and takes the focus, so assistive technology
 * says at once what happened.
 */
export function Notice({
  title,
  text,
  children,
}: {
  readonly title: string;
  readonly text: string;
  readonly children?: ComponentChildren;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    nameDocument(documentTitle(title));
    heading.current?.focus();
  }, [title]);
  return (
    <main class="notice" aria-labelledby="notice-title">
      <div role="alert">
        <h1 id="notice-title" ref={heading} tabIndex={-1}>
          {title}
        </h1>
        <p>{text}</p>
        {children}
      </div>
    </main>
  );
}
