// Splits a Server-Sent Events stream, fed in arbitrary pieces, into the data of its events.

export class SseParser {
  private pending = '';
  private data: string[] = [];

  /** Feeds one piece of the stream; returns the data of every event it completed. */
  push(piece: string): string[] {
    this.pending += piece;
    const events: string[] = [];
    let end: number;
    while ((end = this.lineEnd()) >= 0) {
      const line = this.pending.slice(0, end);
      const skip = this.pending.startsWith('\r\n', end) ? 2 : 1;
      this.pending = this.pending.slice(end + skip);
      if (line === '') {
        if (this.data.length > 0) events.push(this.data.join('\n'));
        this.data = [];
      } else if (line.startsWith('data:')) {
        this.data.push(line.slice(line.startsWith('data: ') ? 6 : 5));
      }
    }
    return events;
  }

  /** A lone CR at the end of a piece may still be followed by LF, so it waits for more. */
  private lineEnd(): number {
    const match = /\r\n|\n|\r(?!$)/.exec(this.pending);
    return match ? match.index : -1;
  }
}
