// The information tab: consumption, quotas, environmental estimate, notice status and permissions.

import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { DovaHomeState } from '../home/dova-home-state';
import { EMPTY_STATE } from '../state/read-state';
import { Box, IconText, Title } from '../home/layout';
import { ConsumptionCard } from './consumption-card';
import { consumptionCard } from './consumption';
import { impactSection } from './environment';
import { ImpactSection } from './impact-section';
import { NoticeStatus } from './notice-status';
import { permissionLines } from './permissions';
import { NO_QUOTA_TEXT, quotaCards } from './quota';
import { QuotaCard } from './quota-card';

/**
 * Each card's content is worked out by a plain function from the same state, and the components
 * only draw it. NoticeStatus is the exception: it gets the observable itself, not its current
 * text, so it can subscribe and redraw alone when the status changes.
 */
export function Information({ home }: { home: DovaHomeState }) {
  // Until a server state exists the empty one stands in, so the tab draws its placeholder texts
  // and the functions below need no null checks.
  const state = home.mobileState ?? EMPTY_STATE;
  // Kept in a variable because an empty list gets a box with the no-quota text instead of cards.
  // The cards are keyed by position, since titles can repeat: unknown scopes share the same bare
  // one.
  const quotas = quotaCards(state);
  return (
    <>
      <ConsumptionCard card={consumptionCard(state)} />
      {quotas.length === 0 ? (
        <Box label="Cotas">
          <Typography>{NO_QUOTA_TEXT}</Typography>
        </Box>
      ) : (
        quotas.map((card, index) => <QuotaCard key={index} card={card} />)
      )}
      <Box label="Impacto, avisos e permissões">
        <ImpactSection section={impactSection(state)} />
        <Title>Avisos da minha fila</Title>
        <NoticeStatus statusText={home.notifications.statusText} />
        <Button
          variant="outlined"
          startIcon={<NotificationsOutlined />}
          onClick={() => void home.retryNotifications()}
          sx={{ mb: 1.5 }}
        >
          Ativar notificações
        </Button>
        <Title>Permissões do meu aparelho</Title>
        {permissionLines(state).map((line) => (
          <IconText key={line.label} icon={line.allowed ? CheckCircleOutlined : LockOutlined}>
            {line.label}
            {line.word}
          </IconText>
        ))}
      </Box>
    </>
  );
}
