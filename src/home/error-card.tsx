// The one error line of the screen, in its card at the top of the list.

import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { ERROR_CARD_FILL } from './colors';
import { Box, IconText } from './layout';

export function ErrorCard({ text }: { text: string }) {
  return (
    <div role="alert">
      <Box color={ERROR_CARD_FILL} label="Erro">
        <IconText icon={InfoOutlined}>{text}</IconText>
      </Box>
    </div>
  );
}
