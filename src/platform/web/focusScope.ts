import type { Directive } from 'vue';

// Keeps the keyboard inside an open dialog or sheet: focus moves into it when it opens,
// Tab wraps around within it, Escape asks to close it, and focus returns to where it was when it closes.

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

interface Scope {
  before: Element | null;
  onKey: (event: KeyboardEvent) => void;
}

const scopes = new WeakMap<HTMLElement, Scope>();

const focusablesIn = (el: HTMLElement) =>
  Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((node) => node.getClientRects().length > 0);

/** `v-focus-scope="onEscape"`: the element is the dialog; `onEscape` is called for the Escape key. */
export const vFocusScope: Directive<HTMLElement, (() => void) | undefined> = {
  mounted(el, binding) {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        binding.value?.();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = focusablesIn(el);
      if (list.length === 0) {
        event.preventDefault();
        return;
      }
      const first = list[0];
      const last = list[list.length - 1];
      const active = el.ownerDocument.activeElement;
      if (event.shiftKey && (active === first || active === el || !el.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !el.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    scopes.set(el, { before: el.ownerDocument.activeElement, onKey });
    el.ownerDocument.addEventListener('keydown', onKey);
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    // A field takes the focus at once; else the dialog itself does, so that the key which opened it
    // cannot go on to press a button of it.
    const field = focusablesIn(el).find((node) => node.matches('input, textarea'));
    (field ?? el).focus({ preventScroll: true });
  },
  beforeUnmount(el) {
    const scope = scopes.get(el);
    if (!scope) return;
    el.ownerDocument.removeEventListener('keydown', scope.onKey);
    scopes.delete(el);
    if (scope.before instanceof HTMLElement && scope.before.isConnected)
      scope.before.focus({ preventScroll: true });
  },
};
