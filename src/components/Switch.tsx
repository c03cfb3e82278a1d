import './Switch.css';

export interface SwitchProps {
  readonly checked: boolean;
  /** The `data-switch` hook. */
  readonly name: string;
  /** Id of the text that names this switch. */
  readonly labelledBy?: string;
  readonly disabled?: boolean;
  /** Reports the wanted state; the owner stores it and hands it back. */
  readonly onChange: (checked: boolean) => void;
}

/** An on/off switch; it never flips itself. */
export function Switch(props: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.checked}
      aria-labelledby={props.labelledBy}
      data-switch={props.name}
      disabled={props.disabled}
      className={props.checked ? 'ui-switch ui-switch--on' : 'ui-switch'}
      onClick={() => props.onChange(!props.checked)}
    >
      <span className="ui-switch__track" aria-hidden="true">
        <span className="ui-switch__thumb" />
      </span>
    </button>
  );
}
