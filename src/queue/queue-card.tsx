// One card of the queue: the job's lines, badges and the actions possible on it now.

import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Print from '@mui/icons-material/Print';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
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

export function QueueCard(props: { item: QueueItem; canUpload: boolean; intents: QueueIntents }) {
  const { item, intents } = props;
  const view = cardView(item, props.canUpload);
  const purple = BRAND_PURPLE;
  const open = () => intents.details(item);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      open();
    }
  };
  return (
    <Box>
      <Stack
        role="button"
        tabIndex={0}
        aria-label={view.label}
        onClick={open}
        onKeyDown={onKeyDown}
        data-job-key={typeof item.job_key === 'string' ? item.job_key : undefined}
        sx={{ gap: 1, cursor: 'pointer', outline: 'none' }}
      >
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <DescriptionOutlined sx={{ color: purple }} />
          <Typography sx={{ flex: 1, fontWeight: 600, minWidth: 0, overflowWrap: 'anywhere' }}>
            {view.document}
          </Typography>
          <ChevronRight sx={{ color: purple }} />
        </Stack>
        <Typography variant="body2" color="text.secondary">
          {view.printerLine}
        </Typography>
        <StatusBadge code={view.badge} />
        {view.printer !== undefined && <PrinterBadge output={item.output} />}
        {view.lines.map((line, index) => (
          <Typography key={index} variant="body2">
            {line}
          </Typography>
        ))}
        {view.buttons.length > 0 && (
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, pt: 0.5 }}>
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
          </Stack>
        )}
      </Stack>
    </Box>
  );
}
