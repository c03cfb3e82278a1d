import { useRef } from 'react';
import type { KeyboardEvent } from 'react';
import './ChoiceRow.css';

export interface ChoiceRowProps<T extends string> {
  readonly options: readonly T[];
  readonly value: T;
  /** The `data-choice` hook. */
  readonly name: string;
  /** Id of the text that names the group. */
  readonly labelledBy?: string;
  /** Reports the wanted option; the owner stores it and hands it back. */
  readonly onChange: (value: T) => void;
}

/** A row of options of which exactly one is chosen, each option named by its text. */
export function ChoiceRow<T extends string>(props: ChoiceRowProps<T>) {
  const group = useRef<HTMLDivElement>(null);
  const { options, value } = props;
  // The arrow keys move the choice, as in any radio group; the tab stop is the chosen option.
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const i = (options.indexOf(value) + step + options.length) % options.length;
    props.onChange(options[i]);
    group.current?.querySelectorAll<HTMLElement>('[role="radio"]')[i]?.focus();
  };
  return (
    <div
      ref={group}
      role="radiogroup"
      aria-labelledby={props.labelledBy}
      data-choice={props.name}
      className="ui-choice"
      onKeyDown={onKeyDown}
    >
      {options.map((o) => (
        <button
          key={o}
          type="button"
          role="radio"
          aria-checked={o === value}
          tabIndex={o === value ? 0 : -1}
          className={o === value ? 'ui-choice__option ui-choice__option--on' : 'ui-choice__option'}
          onClick={() => {
            if (o !== value) props.onChange(o);
          }}
        >
          {o}
        </button>
      ))}
    </div>
  );
}
