/** The main area of a view whose screens are not part of this build yet. */
export default function ViewPlaceholder({ title }: { title: string }) {
  return (
    <section className="shell-placeholder" aria-label={title}>
      <h1 className="shell-placeholder__title">{title}</h1>
      <p>This part of Zuvo is on its way.</p>
    </section>
  );
}
