// The top bar: logo and name; refresh and disconnect while paired.

import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import logo from '../../assets/logo.png';
import type { DovaHomeState } from './dova-home-state';

export function HomeAppBar({ home }: { home: DovaHomeState }) {
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1.25 }}>
        <img src={logo} alt="" width={28} height={28} />
        <Typography component="span" sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>
          Velquor Print Go
        </Typography>
        {home.token !== '' && (
          <>
            <Tooltip title="Atualizar">
              <span>
                <IconButton
                  aria-label="Atualizar"
                  color="inherit"
                  disabled={home.busy}
                  onClick={() => void home.refresh()}
                >
                  <RefreshOutlined />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Desconectar">
              <span>
                <IconButton
                  aria-label="Desconectar"
                  color="inherit"
                  disabled={home.busy}
                  onClick={() => void home.disconnect()}
                >
                  <LogoutOutlined />
                </IconButton>
              </span>
            </Tooltip>
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}
