// The right column of the desk. Interim: the region only; the program preview and live tools come later.
export function PreviewColumn() {
  return <section className="cv-region" aria-label="Preview" />;
}
