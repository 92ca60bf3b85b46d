// One card of the queue: the job's lines, badges and the actions possible on it now.

import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Print from '@mui/icons-material/Print';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import type { KeyboardEvent, MouseEvent } from 'react';
import { Box } from '../home/layout';
import { BRAND_PURPLE } from '../home/colors';
import { PrinterBadge, StatusBadge } from './badges';
import { cardView, type CardButton } from './job-lines';
import type { QueueItem } from './records';

/** What a card forwards: a tap on it, or one of its buttons. */
export interface QueueIntents {
  details(item: QueueItem): void;
  releaseMobile(item: QueueItem): void;
  cancelJob(item: QueueItem): void;
  release(item: QueueItem): void;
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
  outline: 'none',
  '& .row': { display: 'flex', alignItems: 'center', gap: 8 },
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
  const open = () => intents.details(item);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      open();
    }
  };
  return (
    <Box>
      <CardBody
        role="button"
        tabIndex={0}
        aria-label={view.label}
        onClick={open}
        onKeyDown={onKeyDown}
      >
        <div className="row">
          <DescriptionOutlined htmlColor={BRAND_PURPLE} />
          <span className="name">{view.document}</span>
          <ChevronRight htmlColor={BRAND_PURPLE} />
        </div>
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
                variant={BUTTONS[button].filled ? 'contained' : 'text'}
                startIcon={BUTTONS[button].filled ? <Print /> : <StopCircleOutlined />}
                onClick={(event: MouseEvent) => {
                  event.stopPropagation();
                  intents[button](item);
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
