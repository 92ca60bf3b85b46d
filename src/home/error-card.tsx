// The one error line of the screen, in its card at the top of the list.

import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { Ref } from 'react';
import { ERROR_CARD_FILL } from './colors';
import { Box, IconText } from './layout';

/** `ref` lets a screen move the focus here after a failure it asked for. */
export function ErrorCard({ text, ref }: { text: string; ref?: Ref<HTMLDivElement> }) {
  return (
    <div role="alert" ref={ref} tabIndex={-1}>
      <Box color={ERROR_CARD_FILL} label="Erro">
        <IconText icon={InfoOutlined}>{text}</IconText>
      </Box>
    </div>
  );
}
