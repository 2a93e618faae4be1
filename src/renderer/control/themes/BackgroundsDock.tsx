// The backgrounds strip under the workspace. Interim: the region only; the dock comes with the theme editors.
export function BackgroundsDock() {
  return <section className="cv-region cv-backgrounds-dock" aria-label="Backgrounds" />;
}
