// The "Minha fila" tab: the title, the hint and one card per record, or the empty-queue box.

import TaskAlt from '@mui/icons-material/TaskAlt';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { Box, Title } from '../home/layout';
import { BRAND_PURPLE } from '../home/colors';
import { EMPTY_QUEUE_TEXT, QUEUE_HINT } from './job-lines';
import { QueueCard, type QueueIntents } from './queue-card';
import type { QueueItem } from '../state/records';
import { usePageCount } from './use-page-count';

// A poll redraws the tab; a card whose record and intents are the same objects is skipped.
const Card = memo(QueueCard);

export function QueueTab(props: { items: QueueItem[]; canUpload: boolean; intents: QueueIntents }) {
  const { count, end } = usePageCount(props.items.length);
  return (
    <Stack sx={{ gap: 1.5 }}>
      <Title>Minha fila e histórico</Title>
      <Typography variant="body2" color="text.secondary">
        {QUEUE_HINT}
      </Typography>
      {props.items.length === 0 ? (
        <Box>
          <Stack sx={{ alignItems: 'center', gap: 1, py: 2, textAlign: 'center' }}>
            <TaskAlt sx={{ fontSize: 56, color: BRAND_PURPLE }} />
            <Typography>{EMPTY_QUEUE_TEXT}</Typography>
          </Stack>
        </Box>
      ) : (
        <>
          {props.items.slice(0, count).map((item, index) => (
            <Card key={index} item={item} canUpload={props.canUpload} intents={props.intents} />
          ))}
          {count < props.items.length && <div ref={end} aria-hidden style={{ height: 1 }} />}
        </>
      )}
    </Stack>
  );
}
