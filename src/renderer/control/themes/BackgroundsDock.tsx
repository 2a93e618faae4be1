import { useStore } from '../../store/appStore';
import './backgroundsDock.css';

// The backgrounds strip under the workspace. Interim: the names of the presets of the chosen
// kind only; the dock comes with the theme editors.
export function BackgroundsDock() {
  const kind = useStore((s) => s.selectedBackgroundKind);
  const backgrounds = useStore((s) => s.backgrounds);
  return (
    <section className="cv-region cv-backgrounds-dock" aria-label="Backgrounds" data-kind={kind}>
      <ul className="cv-dock-presets">
        {backgrounds
          .filter((p) => p.kind === kind)
          .map((p) => (
            <li key={p.id} className="cv-dock-preset" data-preset-id={p.id} title={p.name}>
              {p.name}
            </li>
          ))}
      </ul>
    </section>
  );
}
