import './bordered_button.css';

/** A tappable box with a grey label inside a thick grey border. */
export function BorderedButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="bordered-button" onClick={onTap}>
      {label}
    </button>
  );
}
