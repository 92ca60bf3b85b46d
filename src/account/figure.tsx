// Figures: a small label over a large bold number, side by side in a grid that never lets two touch.

import MuiBox from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { rem } from '../home/type-size';

/** As many figures to a row as fit at their own width, each at least `basis` wide and growing to
 *  fill its row; a figure wider than the row takes the row and wraps its value inside its box. */
export function FigureGrid({ children }: { children: ReactNode }) {
  return (
    <MuiBox sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, my: 1 }}>{children}</MuiBox>
  );
}

export function Figure({
  label,
  value,
  color,
  icon,
  basis,
}: {
  label: string;
  value: string;
  color: string;
  icon?: ReactNode;
  basis: string | number;
}) {
  return (
    <MuiBox
      // Never narrower than its longest word (the flex item's own minimum), never wider than the row.
      sx={{
        flex: `1 0 ${typeof basis === 'number' ? `${basis}px` : basis}`,
        maxWidth: '100%',
        boxSizing: 'border-box',
        overflowWrap: 'break-word',
        py: 1,
      }}
      aria-label={label}
    >
      {icon}
      <Typography sx={{ fontSize: rem(13), color }}>{label}</Typography>
      <Typography sx={{ fontSize: rem(24), fontWeight: 800, lineHeight: 1.2, color }}>
        {value}
      </Typography>
    </MuiBox>
  );
}
