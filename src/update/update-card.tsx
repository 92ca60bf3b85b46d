// The card that announces a newer build, with the link to its download and a way to put it away.

import Button from '@mui/material/Button';
import MuiBox from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { JsonObject } from '../api';
import { textAt } from '../state/json-values';
import { UPDATE_CARD_FILL } from '../home/colors';
import { Box, Title } from '../home/layout';

export function UpdateCard({
  feed,
  onDownload,
  onDismiss,
}: {
  feed: JsonObject;
  onDownload: () => void;
  onDismiss: () => void;
}) {
  const notes = textAt(feed, 'notes');
  return (
    <Box color={UPDATE_CARD_FILL} label="Atualização disponível">
      <Title>Atualização disponível</Title>
      <Typography>Versão {textAt(feed, 'version')}</Typography>
      {notes !== '' && <Typography sx={{ mt: 0.5 }}>{notes}</Typography>}
      <MuiBox sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5, ml: -1 }}>
        <Button onClick={onDownload}>Baixar atualização</Button>
        <Button onClick={onDismiss}>Dispensar</Button>
      </MuiBox>
    </Box>
  );
}
