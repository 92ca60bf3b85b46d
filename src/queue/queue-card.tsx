// One card of the queue: the job's lines, badges and the actions possible on it now.

import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Print from '@mui/icons-material/Print';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import type { MouseEvent } from 'react';
import { Box } from '../home/layout';
import { FOCUS_RING } from '../home/focus-ring';
import { BRAND_PURPLE } from '../home/colors';
import { PrinterBadge, StatusBadge } from './badges';
import { focusCardAfter, cardControlId } from './card-focus';
import { cardView, type CardButton } from './job-lines';
import type { QueueItem } from '../state/records';

/** What a card forwards: a tap on it, or one of its buttons. */
export interface QueueIntents {
  details(item: QueueItem): void;
  /** Each action ends when its dialogs have closed and its request has been answered. */
  releaseMobile(item: QueueItem): Promise<void>;
  cancelJob(item: QueueItem): Promise<void>;
  release(item: QueueItem): Promise<void>;
}

const BUTTONS: Record<CardButton, { text: string; filled: boolean }> = {
  releaseMobile: { text: 'Escolher impressora e liberar', filled: true },
  cancelJob: { text: 'Cancelar / solicitar parada', filled: false },
  release: { text: 'Liberar impressão', filled: true },
};

// One style rule for every card; the cards themselves are plain elements, so a long queue draws fast.
const CardBody = styled('div')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  cursor: 'pointer',
  // The title row is the card's own control: 48 px tall for a finger, framed by its focus ring,
  // and pulled into the card's padding so the card is no taller for it.
  '& .row': {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    margin: '-12px -10px',
    padding: '0 10px',
    border: 0,
    borderRadius: 12,
    background: 'none',
    color: 'inherit',
    font: 'inherit',
    textAlign: 'start',
    cursor: 'pointer',
  },
  '& .row:focus-visible': FOCUS_RING,
  '& .name': {
    ...theme.typography.body1,
    flex: 1,
    minWidth: 0,
    fontWeight: 600,
    overflowWrap: 'anywhere',
  },
  '& .line': { ...theme.typography.body2, margin: 0 },
  '& .printer': { color: theme.palette.text.secondary },
  '& .actions': { display: 'flex', flexWrap: 'wrap', gap: 8, paddingTop: 4 },
}));

export function QueueCard(props: { item: QueueItem; canUpload: boolean; intents: QueueIntents }) {
  const { item, intents } = props;
  const view = cardView(item, props.canUpload);
  // A tap anywhere on the card outside its buttons opens the details, as the title row does.
  const open = () => intents.details(item);
  return (
    <Box label={view.document}>
      <CardBody onClick={open}>
        <button
          type="button"
          className="row"
          id={cardControlId(item, 'row')}
          aria-label={view.label}
        >
          <DescriptionOutlined htmlColor={BRAND_PURPLE} />
          <span className="name">{view.document}</span>
          <ChevronRight htmlColor={BRAND_PURPLE} />
        </button>
        <p className="line printer">{view.printerLine}</p>
        <StatusBadge code={view.badge} />
        {view.printer !== undefined && <PrinterBadge output={item.output} />}
        {view.lines.map((line, index) => (
          <p key={index} className="line">
            {line}
          </p>
        ))}
        {view.buttons.length > 0 && (
          <div className="actions">
            {view.buttons.map((button) => (
              <Button
                key={button}
                id={cardControlId(item, button)}
                variant={BUTTONS[button].filled ? 'contained' : 'text'}
                startIcon={BUTTONS[button].filled ? <Print /> : <StopCircleOutlined />}
                onClick={(event: MouseEvent) => {
                  event.stopPropagation();
                  void intents[button](item).then(() => focusCardAfter(item, button));
                }}
              >
                {BUTTONS[button].text}
              </Button>
            ))}
          </div>
        )}
      </CardBody>
    </Box>
  );
}
