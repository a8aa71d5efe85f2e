import { CircleAlert, Info, TriangleAlert } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { documentTitle, nameDocument } from '../core/documentTitle';
import type { NoticeTone } from '../core/noticeWords';

const ICONS = { alarm: CircleAlert, warning: TriangleAlert, info: Info } as const;

/**
 * A plain full-screen notice, in place of the app, when the register cannot be reached: its mark
 * and colour say how grave it is, one line what happened, then why and the steps to take. It is
 * the page's main content: its title names the document and takes the focus, so assistive
 * technology says at once what happened.
 */
export function Notice({
  title,
  text,
  tone = 'info',
  detail,
  steps = [],
  children,
}: {
  readonly title: string;
  readonly text: string;
  readonly tone?: NoticeTone;
  readonly detail?: string | undefined;
  readonly steps?: readonly string[];
  readonly children?: ComponentChildren;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    nameDocument(documentTitle(title));
    heading.current?.focus();
  }, [title]);
  const Icon = ICONS[tone];
  return (
    <main class={`notice tone-${tone}`} aria-labelledby="notice-title">
      <div role="alert" class="notice-card">
        <div class="notice-head">
          <Icon aria-hidden="true" class="notice-icon" />
          <h1 id="notice-title" ref={heading} tabIndex={-1}>
            {title}
          </h1>
        </div>
        <p class="notice-summary">{text}</p>
        {detail !== undefined && <p class="notice-why">{detail}</p>}
        {steps.length > 0 && (
          <ol class="notice-steps">
            {steps.map((step) => (
              <li key={step}>{step}</li>
            ))}
          </ol>
        )}
        {children}
      </div>
    </main>
  );
}
