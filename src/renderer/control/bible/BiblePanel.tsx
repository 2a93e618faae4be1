// The Bible tab's workspace. Interim: the region only; the verse browser comes with the Bible views.
export function BiblePanel() {
  return <section className="cv-region" aria-label="Bible" />;
}
