const controlSelector =
  'button, a, input, select, textarea, [role="button"], [role="checkbox"], [role="radio"]';

/**
 * Whether a tap on a row that carries its own controls lands outside them (or on `mainControl`, the
 * row's main action), so the row may take it. Rows are no controls themselves, as one control may not
 * hold another.
 */
export function isRowTap(target: EventTarget, mainControl?: Element | null): boolean {
  const control = target instanceof Element ? target.closest(controlSelector) : null;
  return control === null || control === mainControl;
}
