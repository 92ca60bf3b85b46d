// Runs the pairing form drawn at build time until the app hydrates it: inline in the page, so it
// works as soon as the page is drawn. It counts what is typed into each field and keeps a press of the
// button (or Enter) for the app, which takes the text over before it draws (`earlyTypedText`) and the
// press once its form has hydrated (`takeEarlyPress`).
// Plain DOM: it changes only the counters' text and the busy mark, which the app draws the same way.

import { EARLY_PAIRING_KEY, type EarlyPairing } from './early-pairing-handover';

function startEarlyPairing(): void {
  const form = document.querySelector<HTMLFormElement>('#root[data-start="pairing"] form');
  if (form === null) return;
  const main = form.closest('main');
  const inputs = [...form.querySelectorAll('input')];
  const counters = inputs.map((input) => {
    const limit = input.maxLength;
    // The helper line holds the field's message, then its counter.
    const line = document.getElementById(`${input.id}-helper-text`)?.firstElementChild;
    const text = line?.lastElementChild?.firstChild;
    return () => {
      if (text instanceof Text && limit > 0) text.data = `${input.value.length}/${limit}`;
    };
  });
  let submitted = false;
  const count = () => counters.forEach((update) => update());
  const submit = (event: Event) => {
    event.preventDefault();
    submitted = true;
    main?.setAttribute('aria-busy', 'true');
  };
  form.addEventListener('input', count);
  form.addEventListener('submit', submit);
  // Text typed before this ran (or restored by the browser) is counted too.
  count();
  const early: EarlyPairing = {
    typed: () => Object.fromEntries(inputs.map((input) => [input.name, input.value])),
    handOver() {
      form.removeEventListener('input', count);
      form.removeEventListener('submit', submit);
      main?.setAttribute('aria-busy', 'false');
      return submitted;
    },
  };
  Object.assign(globalThis, { [EARLY_PAIRING_KEY]: early });
}

startEarlyPairing();
