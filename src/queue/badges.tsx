// The status badge and the printer strip of a job.

import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockClock from '@mui/icons-material/LockClock';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Json } from '../api';
import { argbCss } from './argb';
import {
  printerState,
  statusColor,
  statusIcon,
  statusLabel,
  type StatusIcon,
} from './status-vocabulary';

const ICONS: Record<StatusIcon, typeof InfoOutlined> = {
  information: InfoOutlined,
  completed: CheckCircle,
  held: LockClock,
};

/** A pill as wide as its content: the code's icon and label in its colour. */
export function StatusBadge({ code }: { code: string }) {
  const color = statusColor(code);
  const Icon = ICONS[statusIcon(code)];
  return (
    <Stack
      direction="row"
      data-status={code}
      sx={{
        alignItems: 'center',
        alignSelf: 'flex-start',
        maxWidth: '100%',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        bgcolor: argbCss(color, 0.09),
        color: argbCss(color),
      }}
    >
      <Icon fontSize="small" data-icon={statusIcon(code)} />
      <Typography variant="body2" sx={{ fontWeight: 600, color: 'inherit', minWidth: 0 }}>
        {statusLabel(code)}
      </Typography>
    </Stack>
  );
}

/** A full-width strip with the printer's last reported state. */
export function PrinterBadge({ output }: { output: Json | undefined }) {
  const { code, label } = printerState(output);
  const color = argbCss(statusColor(code));
  return (
    <Stack
      direction="row"
      data-printer-code={code}
      sx={{
        alignItems: 'center',
        gap: 1,
        px: 1.25,
        py: 0.75,
        borderRadius: 2,
        bgcolor: argbCss(statusColor(code), 0.1),
        color,
      }}
    >
      <PrintOutlined sx={{ fontSize: 18 }} />
      <Typography variant="caption" sx={{ flex: 1, color: 'inherit' }}>
        {label}
      </Typography>
    </Stack>
  );
}
