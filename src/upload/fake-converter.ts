// The conversion worker for unit tests: records each input and answers with a set PDF or failure and page count.

import type { DocumentConverter, PageCounter } from '../conversion';

export class FakeConverter {
  readonly inputs: Parameters<DocumentConverter>[0][] = [];
  result: Uint8Array | Error = new TextEncoder().encode('%PDF-1.7 convertido');

  readonly convert: DocumentConverter = async (input) => {
    this.inputs.push(input);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  };

  /** What counting the converted PDF gives. */
  pages: number | null = 1;
  readonly countPages: PageCounter = async () => this.pages;
}
