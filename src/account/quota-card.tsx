// One page quota: title, name, the four figures in two columns, money lines and the overage rule.

import Divider from '@mui/material/Divider';
import MuiBox from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Box, Title } from '../home/layout';
import { Figure } from './figure';
import type { QuotaCard as Card } from './quota';

export function QuotaCard({ card }: { card: Card }) {
  return (
    <Box label={card.title}>
      <Title>{card.title}</Title>
      <Typography>{card.name}</Typography>
      <MuiBox sx={{ display: 'flex', flexWrap: 'wrap', my: 1 }}>
        {card.figures.map((figure) => (
          <Figure key={figure.label} {...figure} width="50%" />
        ))}
      </MuiBox>
      {card.moneyLines?.map((line) => (
        <Typography key={line}>{line}</Typography>
      ))}
      {card.partialLine && <Typography>{card.partialLine}</Typography>}
      <Divider sx={{ my: 1.25 }} />
      <Typography>{card.overageLine}</Typography>
    </Box>
  );
}
