// The top bar's actions while paired: refresh and disconnect, each with its tooltip.

import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import type { DovaHomeState } from './dova-home-state';

/**
 * The label is both the tooltip and the button's accessible name, since the icon carries no text
 * of its own.
 */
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

/**
 * Both buttons follow `busy`, which `run` raises. A refresh raises `refreshing` instead, so it
 * leaves them enabled; tapping refresh again meanwhile does nothing, because `home.refresh` drops
 * a call while one is in flight.
 */
export function BarActions({ home }: { home: DovaHomeState }) {
  return (
    <>
      <BarAction label="Atualizar" disabled={home.busy} onClick={() => void home.refresh()}>
        <RefreshOutlined />
      </BarAction>
      <BarAction label="Desconectar" disabled={home.busy} onClick={() => void home.disconnect()}>
        <LogoutOutlined />
      </BarAction>
    </>
  );
}
