/*
 * Draws the print tab to static HTML from a fixture home and checks which texts and button states
 * come out. One helper builds a fresh home, applies the change and renders it, so no state passes
 * between draws; another cuts a button's opening tag out of the markup. Nothing is clicked: the
 * tests cover what a given state shows, not what the handlers do.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { APPROVED_STATE, homeFixture } from '../home/home-fixture';
import { readMobileState } from '../state/read-state';
import { DOCUMENT_HINT, NOT_ALLOWED_TEXT, QUOTA_HINT, Upload } from './upload-tab';

function drawn(change: Parameters<ReturnType<typeof homeFixture>['home']['update']>[0]) {
  const { home } = homeFixture();
  home.update(change);
  return renderToStaticMarkup(<Upload home={home} />);
}

/** The opening tag of the button whose text ends with `label`. */
function buttonTag(html: string, label: string): string {
  // Each part starts inside a button's tag. The label must stand right before the closing tag, so
  // the switch's caption "Guardar na minha fila" is not taken for the send button.
  const button = html.split('<button').find((part) => part.includes(`${label}</button>`));
  if (!button) throw new Error(`no button ${label}`);
  return button.slice(0, button.indexOf('>'));
}

const allowed = readMobileState({ ...APPROVED_STATE, can_upload: true });
/**
 * The name has the form nameToSend gives a converted picture: "foto.JPG" has the extension "jpg",
 * so ".pdf" is appended.
 */
const file = { name: 'foto.JPG.pdf', size: 3, content: new Uint8Array(3), pages: 1 };

describe('Upload', () => {
  it.each([
    ['missing', { ...APPROVED_STATE }],
    ['false', { ...APPROVED_STATE, can_upload: false }],
    ['"true" as text', { ...APPROVED_STATE, can_upload: 'true' }],
  ])(
    'shows only the lock card when "can_upload" is %s, keeping the document for later',
    (_name, state) => {
      const html = drawn({ mobileState: readMobileState(state), pickedFile: file });
      expect(html).toContain(NOT_ALLOWED_TEXT);
      expect(html).not.toContain('foto.JPG.pdf');
      // The same file is drawn when sending is allowed, so its absence above comes from the lock
      // card.
      expect(drawn({ mobileState: allowed, pickedFile: file })).toContain('foto.JPG.pdf');
    },
  );

  it('on a first visit: no document, the switch on, the send button disabled, the default options', () => {
    const html = drawn({ mobileState: allowed });
    for (const text of [
      'Imprimir do celular',
      'Escolha seu documento',
      DOCUMENT_HINT,
      'Escolher documento',
      'Quando imprimir?',
      'Retido por até 24 horas. Escolha a impressora ao liberar.',
      QUOTA_HINT,
    ]) {
      expect(html).toContain(text);
    }
    expect(buttonTag(html, 'Guardar na minha fila')).toContain('disabled');
    expect(html).not.toContain('Escolher impressora');
    // Takes the text each closed drop-down shows. The comparison also fixes the number and order
    // of the fields, so reordering OPTION_LISTS fails here.
    const shown = [...html.matchAll(/role="combobox"[^>]*>([^<]*)</g)].map((m) => m[1]);
    expect(shown).toEqual(['A4', '1', 'Retrato', '1 página', 'Preto e branco', 'Uma face']);
  });

  it('with a document and the switch off: "Trocar documento", the printer button and "Enviar para impressão"', () => {
    const html = drawn({ mobileState: allowed, pickedFile: file, hold: false });
    expect(html).toContain('Trocar documento');
    expect(html).toContain('Escolher impressora');
    // No printer is chosen here, and the button is still enabled.
    expect(buttonTag(html, 'Enviar para impressão')).not.toContain('disabled');
    expect(drawn({ mobileState: allowed, hold: false, printerName: 'Recepção' })).toContain(
      'Recepção',
    );
  });
});
