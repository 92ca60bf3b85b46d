// The purple banner at the top of the pairing screen.

import PhonelinkRingOutlined from '@mui/icons-material/PhonelinkRingOutlined';
import MuiBox from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BANNER_GRADIENT } from '../home/colors';
import { CARD_RADIUS } from '../home/theme';
import { rem } from '../home/type-size';

/**
 * Takes no props and holds no state, so it draws the same at build time and on hydration. The
 * radius is passed as a string with its unit because MUI multiplies a bare number by the theme's
 * own radius. The heading is the h1, whatever its visual size.
 */
export function PairingBanner() {
  return (
    <MuiBox
      sx={{
        background: BANNER_GRADIENT,
        color: '#FFFFFF',
        borderRadius: `${CARD_RADIUS}px`,
        p: 3,
        mb: 2.5,
      }}
    >
      <PhonelinkRingOutlined sx={{ fontSize: 40 }} />
      <Typography
        component="h1"
        sx={{ fontSize: rem(30), fontWeight: 800, lineHeight: 1.15, mt: 1 }}
      >
        Sua impressão.
        <br />
        Na sua mão.
      </Typography>
      <Typography sx={{ mt: 1.5, opacity: 0.95 }}>
        Conecte seu aparelho ao cliente e acompanhe suas impressões de onde estiver.
      </Typography>
    </MuiBox>
  );
}
