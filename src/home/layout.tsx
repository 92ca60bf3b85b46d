// The drawing helpers every view shares: section titles, rounded cards and icon-and-text rows.

import MuiBox from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { ACCENT_COLOR, CARD_BORDER, TITLE_COLOR } from './colors';
import { CARD_RADIUS } from './theme';
import { rem } from './type-size';

/** A section title: large bold type in the title colour. */
export function Title({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: rem(22), fontWeight: 700, lineHeight: 1.3, color: TITLE_COLOR, my: 0.5 }}
    >
      {children}
    </Typography>
  );
}

// A styled element rather than `sx`: a long list of cards then shares one style rule.
const Card = styled('section')({
  width: '100%',
  boxSizing: 'border-box',
  backgroundColor: '#FFFFFF',
  border: `1px solid ${CARD_BORDER}`,
  borderRadius: CARD_RADIUS,
  padding: 18,
  marginBottom: 14,
});

/** A full-width card: white unless a fill is given, thin border, round corners. */
export function Box({
  children,
  color,
  label,
}: {
  children: ReactNode;
  color?: string;
  /** Names the card for assistive technology (and tests). */
  label?: string;
}) {
  return (
    <Card aria-label={label} style={color === undefined ? undefined : { backgroundColor: color }}>
      {children}
    </Card>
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
