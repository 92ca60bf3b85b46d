// The profile tab: who the phone is paired as, its binding and biometric switch, and the app's commands.

import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MuiBox from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { DovaHomeState } from '../home/dova-home-state';
import { EMPTY_STATE } from '../state/read-state';
import { ACCENT_COLOR, MUTED_TEXT } from '../home/colors';
import { Box, Title } from '../home/layout';
import { AVATAR_LILAC } from './colors';
import { accountLines, deviceLines, protectionLine } from './profile-lines';
import { rem } from '../home/type-size';

/**
 * Drawn under the biometric switch whether it is on or off, as it states what biometrics do not
 * replace.
 */
export const GUARD_TEXT =
  'A aprovação do gestor continua obrigatória. A biometria desbloqueia este acesso, sem substituir a identidade vinculada no PC.';

/**
 * The switch is controlled: a tap only passes the wanted value to `toggleBiometric`, and the
 * position follows `home.biometricEnabled`. It therefore moves when that value has changed and the
 * tab is drawn again, not by the tap itself. The user name and identifier may break at any
 * character, because long ones without spaces would otherwise run out of the box, and the
 * identifier can be selected for copying. The commands at the end go to `home`; `void` marks that
 * their results are not awaited here.
 */
export function Profile({ home }: { home: DovaHomeState }) {
  // Before a server state exists the empty one is used, so the tab can be drawn at once and the
  // device commands stay within reach.
  const state = home.mobileState ?? EMPTY_STATE;
  // These lines carry their prefixes and placeholders already, so the markup prints them as they
  // are.
  const account = accountLines(state);
  // `home.deviceId` is the fallback for a state without a device identifier, so the security card
  // can show one before the server has sent its own.
  const device = deviceLines(state, home.deviceId);
  return (
    <>
      <Box label="Meu perfil">
        <Avatar sx={{ bgcolor: AVATAR_LILAC, width: 56, height: 56, mb: 1 }}>
          <PersonOutlined sx={{ color: ACCENT_COLOR, fontSize: 32 }} />
        </Avatar>
        <Title>Meu perfil</Title>
        <Typography sx={{ fontSize: rem(20), fontWeight: 600, overflowWrap: 'anywhere' }}>
          {account.username}
        </Typography>
        <Typography>{account.role}</Typography>
        <Typography>{account.provider}</Typography>
        <Typography>{account.organization}</Typography>
        <Typography>{account.customer}</Typography>
        <Typography>{account.site}</Typography>
        <Typography>{account.clientNumber}</Typography>
      </Box>
      <Box label="Segurança do aparelho">
        <Title>Segurança do aparelho</Title>
        <Typography sx={{ fontWeight: 600 }}>{device.name}</Typography>
        <Typography sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>
          {device.identifier}
        </Typography>
        <Typography sx={{ my: 0.75 }}>{device.binding}</Typography>
        <FormControlLabel
          labelPlacement="start"
          sx={{ mx: 0, width: '100%', justifyContent: 'space-between', gap: 1 }}
          control={
            <Switch
              checked={home.biometricEnabled}
              onChange={(_, value) => void home.toggleBiometric(value)}
            />
          }
          label={
            <MuiBox>
              <Typography sx={{ fontWeight: 600 }}>Entrar com biometria</Typography>
              <Typography sx={{ fontSize: rem(14), color: MUTED_TEXT }}>
                Digital ou reconhecimento facial cadastrado neste aparelho.
              </Typography>
            </MuiBox>
          }
        />
        <Typography sx={{ mt: 0.75 }}>{GUARD_TEXT}</Typography>
        <Typography sx={{ mt: 0.75 }}>{protectionLine(home.keyProtection)}</Typography>
      </Box>
      <Box label="Aplicativo">
        <Title>Aplicativo</Title>
        <Typography>Velquor Print Go · MOLVEN Tecnologia</Typography>
        <MuiBox sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', mt: 1 }}>
          <Button startIcon={<SystemUpdateOutlined />} onClick={() => void home.checkUpdate(true)}>
            Verificar atualização
          </Button>
          <Button startIcon={<LogoutOutlined />} onClick={() => void home.disconnect()}>
            Desconectar aparelho
          </Button>
        </MuiBox>
      </Box>
    </>
  );
}
