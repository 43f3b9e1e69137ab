export interface KeyHintChipProps {
  /** The dot's colour, as a CSS colour. */
  color: string;
  label: string;
  /** Drawn brighter: the key that changes what the chip says. */
  active?: boolean;
}

/** A pill with a glowing dot in a remote key's colour and what that key does. */
export function KeyHintChip({ color, label, active = false }: KeyHintChipProps) {
  return (
    <span className={active ? 'key-hint-chip key-hint-chip-active' : 'key-hint-chip'}>
      <span
        className="key-hint-dot"
        style={{ background: color, boxShadow: `0 0 0.5em ${color}` }}
        aria-hidden="true"
      />
      <span className="key-hint-label">{label}</span>
    </span>
  );
}
