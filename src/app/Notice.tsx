/** A plain full-screen notice, in place of the app, when the register cannot be reached. */
export function Notice({ title, text }: { readonly title: string; readonly text: string }) {
  return (
    <div class="notice" role="alert">
      <h1>{title}</h1>
      <p>{text}</p>
    </div>
  );
}
