// A small label over a large bold number, in the figure's colour.

import MuiBox from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { rem } from '../home/type-size';

export function Figure({
  label,
  value,
  color,
  icon,
  width,
}: {
  label: string;
  value: string;
  color: string;
  icon?: ReactNode;
  width: string | number;
}) {
  return (
    <MuiBox sx={{ width, boxSizing: 'border-box', py: 1, pr: 1 }} aria-label={label}>
      {icon}
      <Typography sx={{ fontSize: rem(13), color }}>{label}</Typography>
      <Typography sx={{ fontSize: rem(24), fontWeight: 800, lineHeight: 1.2, color }}>
        {value}
      </Typography>
    </MuiBox>
  );
}
