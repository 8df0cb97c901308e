// Value rules of the checkbox and radio groups.

export interface ChoiceOption<T> {
  value: T;
  label: string;
  disabled?: boolean;
}

/** The checked values after tapping `value`, in the order of the options. */
export function toggleChoice<T>(options: readonly ChoiceOption<T>[], checked: readonly T[], value: T): T[] {
  const next = checked.includes(value) ? checked.filter((v) => v !== value) : [...checked, value];
  return options.map((option) => option.value).filter((v) => next.includes(v));
}
