// Where the focus goes once an action on a card has ended: back to the button that started it when the
// card still offers it, else to the card's own title row, never to the page.

import type { QueueItem } from '../state/records';
import type { CardButton } from './job-lines';

/** The element id of one control of a record's card; cards are told apart by their record's identity. */
export function cardControlId(item: QueueItem, control: CardButton | 'row'): string {
  return `card-${control}-${encodeURIComponent(JSON.stringify(item.job_key ?? item.id ?? null))}`;
}

/** Focuses the button again, or the card's title row when the card no longer shows that button. */
export function focusCardAfter(item: QueueItem, button: CardButton): void {
  const target =
    document.getElementById(cardControlId(item, button)) ??
    document.getElementById(cardControlId(item, 'row'));
  target?.focus();
}
