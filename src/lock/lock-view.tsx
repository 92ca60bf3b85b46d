// The lock view: replaces the whole screen until a biometric prompt confirms the user.

import Fingerprint from '@mui/icons-material/Fingerprint';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import MuiBox from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ACCENT_COLOR } from '../home/colors';
import { BrandTitle } from '../home/brand-title';
import { Title } from '../home/layout';

/**
 * What the view can ask of its owner. Both functions are handed to the buttons as they are, so
 * they run detached from the `intents` object and must not rely on `this`.
 */
export interface LockIntents {
  unlock(): void;
  disconnect(): void;
}

/**
 * Keeps no state of its own: the owner decides when it is shown and which error it carries. An
 * empty `errorText` leaves the alert out altogether. Disconnecting stays available without a
 * prompt, so a user whose biometrics keep failing still has a way out of the lock.
 */
export function LockView({ errorText, intents }: { errorText: string; intents: LockIntents }) {
  return (
    <MuiBox sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1.25 }}>
          <BrandTitle />
        </Toolbar>
      </AppBar>
      <MuiBox
        component="main"
        aria-label="Bloqueado"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 1.5,
          px: 3,
        }}
      >
        <Fingerprint sx={{ fontSize: 96, color: ACCENT_COLOR }} />
        <Title>Confirme sua identidade</Title>
        <Typography>Suas impressões e informações estão protegidas.</Typography>
        {errorText !== '' && <Typography role="alert">{errorText}</Typography>}
        <Button variant="contained" startIcon={<Fingerprint />} onClick={intents.unlock}>
          Entrar com biometria
        </Button>
        <Button onClick={intents.disconnect}>Desconectar aparelho</Button>
      </MuiBox>
    </MuiBox>
  );
}
