// The waiting view shown to a paired phone until the manager approves it.

import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import MuiBox from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ACCENT_COLOR } from '../home/colors';
import type { DovaHomeState } from '../home/dova-home-state';
import { Box, Title } from '../home/layout';

/**
 * Serves two situations told apart by `mobileState`: null means no state is held yet, so the text
 * asks for a refresh; otherwise it names the customer and says that approval is awaited. The view
 * never polls, so from here a new state is asked for only by the button. Its handler discards the
 * promise from `refresh`, so nothing here waits for the result or shows a failure.
 */
export function Pending({ home }: { home: DovaHomeState }) {
  const state = home.mobileState;
  return (
    <Box label="pending">
      <MuiBox
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 1 }}
      >
        <VerifiedUserOutlined sx={{ color: ACCENT_COLOR, fontSize: 64 }} />
        <Title>{state === null ? 'Conferindo seu acesso' : 'Aguardando o gestor'}</Title>
        <Typography sx={{ textAlign: 'center' }}>
          {state === null
            ? 'Toque em atualizar para consultar sua conexão.'
            : `Seu aparelho está conectado a ${state.customer ?? ''}. O gestor precisa aprovar suas permissões no Velquor Print → Velquor Print Go.`}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<RefreshOutlined />}
          onClick={() => void home.refresh()}
        >
          Verificar aprovação
        </Button>
      </MuiBox>
    </Box>
  );
}
