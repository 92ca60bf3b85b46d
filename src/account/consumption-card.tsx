// The month's consumption card, on its light green fill.

import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Typography from '@mui/material/Typography';
import { Box, IconText } from '../home/layout';
import { CONSUMPTION_FILL, MONEY_GREEN } from './colors';
import type { ConsumptionCard as Card } from './consumption';
import { rem } from '../home/type-size';

/**
 * The texts come ready made from consumptionCard, so nothing is calculated or formatted here.
 * `amount` may be NO_PRICE_TEXT instead of a sum and is drawn in the same large green type,
 * wrapping inside the box when it is too wide. A null `partialLine` or `reviewLine` draws nothing,
 * not even its margin.
 */
export function ConsumptionCard({ card }: { card: Card }) {
  return (
    <Box color={CONSUMPTION_FILL} label="Meu consumo de impressão">
      <IconText icon={PaymentsOutlined}>Meu consumo de impressão</IconText>
      <Typography
        sx={{
          fontSize: rem(32),
          fontWeight: 800,
          color: MONEY_GREEN,
          my: 0.5,
          overflowWrap: 'break-word',
        }}
      >
        {card.amount}
      </Typography>
      <Typography>{card.monthLine}</Typography>
      {card.partialLine && <Typography sx={{ mt: 0.75 }}>{card.partialLine}</Typography>}
      {card.reviewLine && <Typography sx={{ mt: 0.75 }}>{card.reviewLine}</Typography>}
    </Box>
  );
}
