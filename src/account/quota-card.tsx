// One page quota: title, name, the four figures in two columns, money lines and the overage rule.

import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Box, Title } from '../home/layout';
import { Figure, FigureGrid } from './figure';
import type { QuotaCard as Card } from './quota';

export function QuotaCard({ card }: { card: Card }) {
  return (
    <Box label={card.title}>
      <Title>{card.title}</Title>
      <Typography>{card.name}</Typography>
      <FigureGrid>
        {card.figures.map((figure) => (
          // Two columns while they fit: half the row less half the gap between them.
          <Figure key={figure.label} {...figure} basis="calc(50% - 8px)" />
        ))}
      </FigureGrid>
      {card.moneyLines?.map((line) => (
        <Typography key={line}>{line}</Typography>
      ))}
      {card.partialLine && <Typography>{card.partialLine}</Typography>}
      <Divider sx={{ my: 1.25 }} />
      <Typography>{card.overageLine}</Typography>
    </Box>
  );
}
