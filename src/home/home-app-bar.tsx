// The top bar: logo and name; refresh and disconnect while paired.

import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import logo from '../../assets/logo.png';
import type { DovaHomeState } from './dova-home-state';

function BarAction({
  label,
  disabled,
  onClick,
  children,
}: {
  label: string;
  disabled: boolean;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      {/* The span lets the tooltip follow a disabled button. */}
      <span>
        <IconButton aria-label={label} color="inherit" disabled={disabled} onClick={onClick}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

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
            <BarAction label="Atualizar" disabled={home.busy} onClick={() => void home.refresh()}>
              <RefreshOutlined />
            </BarAction>
            <BarAction
              label="Desconectar"
              disabled={home.busy}
              onClick={() => void home.disconnect()}
            >
              <LogoutOutlined />
            </BarAction>
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}
