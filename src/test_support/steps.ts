/** The title of the step page now shown in a multi-step flow (its caption or card heading). */
export function currentStepTitle(): string | undefined {
  return document.querySelector('.step-page[data-current] :is(h1, h2)')?.textContent ?? undefined;
}

/** Whether the pages that slid out are gone, so only the current one remains. */
export function onlyCurrentStepMounted(): boolean {
  return [...document.querySelectorAll('.step-page')].every(
    (p) => p.hasAttribute('data-current') || p.childElementCount === 0,
  );
}
