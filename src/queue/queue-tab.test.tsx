/*
 * Renders the queue tab to a markup string and checks that string, so no DOM is needed and no
 * React effect runs. One case sends raw state through `readMobileState` and `queueItems` before
 * the tab draws it; the others hand the tab its items directly. The order of cards and buttons is
 * read from positions in the markup.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { EMPTY_QUEUE_TEXT, QUEUE_HINT } from './job-lines';
import type { QueueIntents } from './queue-card';
import { queueItems } from './queue-items';
import { QueueTab } from './queue-tab';
import { readMobileState } from '../state/read-state';
import { CARDS_PER_PAGE } from './use-page-count';

/**
 * Static markup delivers no clicks, so one resolved promise can stand in for each intent.
 */
const ignore = () => Promise.resolve();
const intents: QueueIntents = {
  details: ignore,
  release: ignore,
  releaseMobile: ignore,
  cancelJob: ignore,
};

describe('QueueTab', () => {
  it('shows the title, the hint and the empty box for an empty queue', () => {
    const text = renderToStaticMarkup(<QueueTab items={[]} canUpload intents={intents} />);
    expect(text).toContain('Minha fila e histórico');
    expect(text).toContain(QUEUE_HINT);
    expect(text).toContain(EMPTY_QUEUE_TEXT);
  });

  it('draws one labelled card per record, with its lines, badges and buttons in order', () => {
    // The request carries no job_key, so it does not pair with job k1: the merge gives two
    // records, the upload first.
    const html = renderToStaticMarkup(
      <QueueTab
        items={queueItems(
          readMobileState({
            can_release: true,
            can_upload: true,
            commands: [{ kind: 'upload', id: 1, status: 'held', can_cancel: true }],
            jobs: [
              {
                job_key: 'k1',
                status: 'held',
                document: 'relatorio.pdf',
                printer: 'Fila A',
                expires_at: 'amanhã',
                can_cancel: true,
              },
            ],
          }),
        )}
        canUpload
        intents={intents}
      />,
    );
    const cards = [...html.matchAll(/aria-label="(Detalhes de [^"]*)"/g)].map((match) => match[1]);
    expect(cards).toEqual(['Detalhes de documento', 'Detalhes de relatorio.pdf']);
    // Each card is a region named by its document; its details opener holds only the title row.
    const [upload, job] = html.split('<section').slice(1);
    // Each piece starts right after `<section`, so `^` requires the label to be the section's
    // first attribute.
    expect(upload).toMatch(/^ aria-label="Documento"/);
    expect(job).toMatch(/^ aria-label="relatorio.pdf"/);
    // Matches a button that opens before the previous one has closed, which HTML does not allow.
    expect(html).not.toMatch(/<button[^>]*>(?:(?!<\/button>).)*<button/);
    expect(html).not.toContain('role="button"');
    expect(upload).toContain('Escolha a impressora ao liberar');
    expect(upload).not.toContain('Estado da impressora');
    expect(upload.indexOf('Escolher impressora e liberar')).toBeLessThan(
      upload.indexOf('Cancelar / solicitar parada'),
    );
    expect(job).toContain('Retido · aguardando liberação');
    // The job has no output, so the strip falls back to its default text.
    expect(job).toContain('Estado da impressora ainda não coletado');
    expect(job).toContain('Disponível até: amanhã');
    expect(job.indexOf('Cancelar / solicitar parada')).toBeLessThan(
      job.indexOf('Liberar impressão'),
    );
  });

  it('draws a long queue a page at a time', () => {
    const items = Array.from({ length: CARDS_PER_PAGE + 5 }, (_, index) => ({
      status: 'held',
      document: `d${index}`,
    }));
    // With 35 records and a page of 30, the first render draws 30 cards plus the hidden end
    // marker; without effects no observer can add the second page.
    const html = renderToStaticMarkup(<QueueTab items={items} canUpload intents={intents} />);
    expect(html.match(/aria-label="Detalhes de /g)).toHaveLength(CARDS_PER_PAGE);
    expect(html).toContain('aria-hidden="true"');
  });
});
