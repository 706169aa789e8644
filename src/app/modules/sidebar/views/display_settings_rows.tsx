/*
 * Renders two groups of radio buttons over the shared `displaySettings` service. No copy of a
 * choice is kept here: a tap calls a setter on the service, and the checked button follows the
 * service's observables through `useRx`. Both groups use `Choice`, whose type parameter ties the
 * values offered to the setter that receives them.
 */
import { mdiFormatSize, mdiThemeLightDark } from '@mdi/js';
import { useId } from 'react';
import { useRx } from '@/platform/observable';
import { displaySettings, type ColorScheme, type TextSize } from '@/app/services/display_settings';
import './display_settings_rows.css';

const schemeChoices: { value: ColorScheme; label: string }[] = [
  { value: 'system', label: 'តាមប្រព័ន្ធ' },
  { value: 'light', label: 'ភ្លឺ' },
  { value: 'dark', label: 'ងងឹត' },
];

/**
 * The values are numbers from 0 to 3, and 0 is a real choice, so test them with `===` and not for
 * truthiness.
 */
const sizeChoices: { value: TextSize; label: string }[] = [
  { value: 0, label: 'ធម្មតា' },
  { value: 1, label: 'ធំ' },
  { value: 2, label: 'ធំជាង' },
  { value: 3, label: 'ធំបំផុត' },
];

/** The drawer's colour-scheme and text-size settings; a choice shows at once and is kept for the next start. */
export function DisplaySettingsRows() {
  const scheme = useRx(displaySettings.colorScheme);
  const size = useRx(displaySettings.textSize);
  return (
    <>
      <Choice
        icon={mdiThemeLightDark}
        title="ពណ៌ផ្ទៃ"
        choices={schemeChoices}
        current={scheme}
        onChoose={(value) => void displaySettings.setColorScheme(value)}
      />
      <Choice
        icon={mdiFormatSize}
        title="ទំហំអក្សរ"
        choices={sizeChoices}
        pairs
        current={size}
        onChoose={(value) => void displaySettings.setTextSize(value)}
      />
    </>
  );
}

function Choice<T extends string | number>({
  icon,
  title,
  choices,
  current,
  onChoose,
  pairs = false,
}: {
  icon: string;
  title: string;
  choices: { value: T; label: string }[];
  pairs?: boolean;
  /**
   * Compared with `===`; a value that `choices` lacks leaves every button unchecked.
   */
  current: T;
  onChoose: (value: T) => void;
}) {
  // Radio buttons sharing a name exclude each other. A generated name per `Choice` keeps the two
  // groups, and those of another mounted drawer, independent.
  const name = useId();
  return (
    <fieldset className="display-choice">
      <legend className="display-choice-title">
        <svg className="sidebar-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
          <path d={icon} fill="currentColor" />
        </svg>
        <span className="sidebar-entry-title">{title}</span>
      </legend>
      <div className={pairs ? 'display-choice-options display-choice-options-pairs' : 'display-choice-options'}>
        {choices.map((choice) => (
          <label key={String(choice.value)} className="display-choice-option">
            <input type="radio" name={name} checked={choice.value === current} onChange={() => onChoose(choice.value)} />
            <span>{choice.label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}
