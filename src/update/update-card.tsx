// The card that announces a newer build, with the link to its download.

import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { JsonObject } from '../api';
import { textAt } from '../state/json-values';
import { UPDATE_CARD_FILL } from '../home/colors';
import { Box, Title } from '../home/layout';

export function UpdateCard({ feed, onDownload }: { feed: JsonObject; onDownload: () => void }) {
  const notes = textAt(feed, 'notes');
  return (
    <Box color={UPDATE_CARD_FILL} label="Atualização disponível">
      <Title>Atualização disponível</Title>
      <Typography>Versão {textAt(feed, 'version')}</Typography>
      {notes !== '' && <Typography sx={{ mt: 0.5 }}>{notes}</Typography>}
      <Button onClick={onDownload} sx={{ mt: 0.5, ml: -1 }}>
        Baixar atualização
      </Button>
    </Box>
  );
}
