// The drawing helpers every view shares: section titles, rounded cards and icon-and-text rows.

import MuiBox from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { ACCENT_COLOR, CARD_BORDER, TITLE_COLOR } from './colors';
import { CARD_RADIUS } from './theme';

/** A section title: large bold type in the title colour. */
export function Title({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.3, color: TITLE_COLOR, my: 0.5 }}
    >
      {children}
    </Typography>
  );
}

/** A full-width card: white unless a fill is given, thin border, round corners. */
export function Box({
  children,
  color = '#FFFFFF',
  label,
}: {
  children: ReactNode;
  color?: string;
  /** Names the card for assistive technology (and tests). */
  label?: string;
}) {
  return (
    <MuiBox
      component="section"
      aria-label={label}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: color,
        border: `1px solid ${CARD_BORDER}`,
        borderRadius: `${CARD_RADIUS}px`,
        p: 2.25,
        mb: 1.75,
      }}
    >
      {children}
    </MuiBox>
  );
}

/** The icon in the accent colour beside a text that takes the remaining width and wraps. */
export function IconText({
  icon: Icon,
  children,
}: {
  icon: SvgIconComponent;
  children: ReactNode;
}) {
  return (
    <MuiBox sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 0.5 }}>
      <Icon sx={{ color: ACCENT_COLOR, flexShrink: 0 }} />
      <Typography component="div" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', pt: 0.25 }}>
        {children}
      </Typography>
    </MuiBox>
  );
}
