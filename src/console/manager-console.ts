// The manager console page: draws one form per action and sends its words to the demo server.

import { consoleActions, type ConsoleAction } from './console-actions';

const secretInput = document.getElementById('secret') as HTMLInputElement;
const output = document.getElementById('output') as HTMLPreElement;
const actions = document.getElementById('actions') as HTMLDivElement;

async function send(words: string[]): Promise<void> {
  output.textContent = '…';
  try {
    const response = await fetch('/api/manager/command', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${secretInput.value}` },
      body: JSON.stringify({ args: words }),
      cache: 'no-store',
    });
    const reply = (await response.json()) as { output?: string; message?: string };
    output.textContent = reply.output ?? reply.message ?? `HTTP ${response.status}`;
  } catch (failure) {
    output.textContent = failure instanceof Error ? failure.message : String(failure);
  }
}

function actionForm(action: ConsoleAction): HTMLFormElement {
  const form = document.createElement('form');
  const title = document.createElement('strong');
  title.textContent = action.title;
  form.append(title);
  for (const field of action.fields) {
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
    if (field.kind === 'checkbox') {
      const label = document.createElement('label');
      label.append(control, ` ${field.label}`);
      form.append(label);
    } else {
      form.append(control);
    }
  }
  const button = document.createElement('button');
  button.type = 'submit';
  button.textContent = 'Run';
  form.append(button);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (!secretInput.reportValidity()) return;
    const values: Record<string, string | boolean> = {};
    for (const element of Array.from(form.elements)) {
      if (element instanceof HTMLInputElement) {
        values[element.name] = element.type === 'checkbox' ? element.checked : element.value;
      } else if (element instanceof HTMLSelectElement) {
        values[element.name] = element.value;
      }
    }
    void send(action.words(values));
  });
  return form;
}

actions.append(...consoleActions.map(actionForm));
