// The title-and-detail header over a present view.

export function PresentHead({ title, detail }: { title: string; detail?: string }) {
  return (
    <header className="present-head">
      <h2 className="present-head-title">{title}</h2>
      {detail ? <p className="present-head-detail">{detail}</p> : null}
    </header>
  );
}
