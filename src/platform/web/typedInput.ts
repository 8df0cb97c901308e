// A signed-out start draws the login page from index.html before the app's code has arrived, so the
// customer may already be typing. What they typed (and where the caret was) moves into the live page when
// the app takes over, field by field, matched by the fields' labels.

interface TypedField {
  label: string;
  value: string;
  focused: boolean;
  selection: [number | null, number | null];
}

export interface TypedInput {
  /** Puts the typed text into the live page's fields of the same label, as if typed there. */
  restore(root: HTMLElement | null): void;
}

const labelled = (root: HTMLElement | null) => [
  ...(root?.querySelectorAll<HTMLInputElement>('input[aria-label]') ?? []),
];

export function takeTypedInput(root: HTMLElement | null): TypedInput {
  const fields: TypedField[] = labelled(root)
    .filter((input) => input.value !== '' || input === document.activeElement)
    .map((input) => ({
      label: input.getAttribute('aria-label') ?? '',
      value: input.value,
      focused: input === document.activeElement,
      selection: [input.selectionStart, input.selectionEnd],
    }));
  return {
    restore(live) {
      for (const field of fields) {
        const input = labelled(live).find(
          (candidate) => candidate.getAttribute('aria-label') === field.label,
        );
        if (!input) continue;
        if (field.value !== '') {
          input.value = field.value;
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }
        if (!field.focused) continue;
        input.focus();
        const [start, end] = field.selection;
        if (start !== null && end !== null) input.setSelectionRange(start, end);
      }
    },
  };
}
