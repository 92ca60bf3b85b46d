// The manager console page: draws one form per action and sends its words to the demo server; each
// form shows its own answer right under its button, where the manager is looking.

import { consoleActions, type ConsoleAction } from './console-actions';
import { consoleAnswer } from './console-answers';

/**
 * Looked up once as the module loads, so both elements must already be in the page by then.
 */
const secretInput = document.getElementById('secret') as HTMLInputElement;
const actions = document.getElementById('actions') as HTMLDivElement;

const NO_ANSWER_TEXT = 'O servidor não respondeu. Tente de novo.';

/**
 * Resolves to a text in failure too, which is why the submit handler can go without a catch.
 */
async function answerOf(words: string[]): Promise<string> {
  try {
    const response = await fetch('/api/manager/command', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${secretInput.value}` },
      body: JSON.stringify({ args: words }),
      cache: 'no-store',
    });
    // The HTTP status is not checked first: an error reply in JSON still shows its own message.
    // The status appears only when the reply has neither output nor message; an empty output
    // counts as an answer.
    const reply = (await response.json()) as { output?: string; message?: string };
    return reply.output ?? reply.message ?? `${NO_ANSWER_TEXT} (HTTP ${response.status})`;
  } catch {
    // Reached when the request fails and also when the reply's body is not JSON.
    return NO_ANSWER_TEXT;
  }
}

/**
 * The form's elements include its submit button, which is neither an input nor a select and so
 * adds no value.
 */
function formValues(form: HTMLFormElement): Record<string, string | boolean> {
  const values: Record<string, string | boolean> = {};
  for (const element of Array.from(form.elements)) {
    if (element instanceof HTMLInputElement) {
      values[element.name] = element.type === 'checkbox' ? element.checked : element.value;
    } else if (element instanceof HTMLSelectElement) {
      values[element.name] = element.value;
    }
  }
  return values;
}

function fieldControl(field: ConsoleAction['fields'][number]): HTMLElement {
  let control: HTMLInputElement | HTMLSelectElement;
  if (field.kind === 'select') {
    control = document.createElement('select');
    for (const option of field.options ?? []) control.add(new Option(option, option));
  } else {
    control = document.createElement('input');
    control.type = field.kind === 'checkbox' ? 'checkbox' : 'text';
    control.placeholder = field.label;
    control.required = field.required ?? false;
  }
  control.name = field.name;
  control.setAttribute('aria-label', field.label);
  // A text input shows its label as a placeholder, which a checkbox cannot do, so the checkbox is
  // wrapped in a visible label.
  if (field.kind !== 'checkbox') return control;
  const label = document.createElement('label');
  label.append(control, ` ${field.label}`);
  return label;
}

function actionForm(action: ConsoleAction): HTMLFormElement {
  const form = document.createElement('form');
  const title = document.createElement('h2');
  title.textContent = action.title;
  const button = document.createElement('button');
  button.type = 'submit';
  button.textContent = 'Executar';
  const answer = document.createElement('pre');
  answer.className = 'answer';
  answer.setAttribute('role', 'status');
  answer.setAttribute('aria-label', `Resposta: ${action.title}`);
  form.setAttribute('aria-label', action.title);
  form.append(title, ...action.fields.map(fieldControl), button, answer);
  form.addEventListener('submit', (event) => {
    // Keeps the browser from submitting the form itself and leaving the page.
    event.preventDefault();
    // The secret's input is not part of this form, so the form's own validation does not cover it.
    if (!secretInput.reportValidity()) return;
    answer.textContent = '…';
    answer.hidden = false;
    // Kept for both the request and the reading of its answer, so edits made while waiting do not
    // mix the two.
    const words = action.words(formValues(form));
    void answerOf(words).then((text) => {
      answer.textContent = consoleAnswer(words, text);
      answer.scrollIntoView({ block: 'nearest' });
    });
  });
  // Hides the empty answer box until the first run.
  answer.hidden = true;
  return form;
}

actions.append(...consoleActions.map(actionForm));
