// The status badge and the printer strip of a job.

import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockClock from '@mui/icons-material/LockClock';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import { styled } from '@mui/material/styles';
import type { JobOutput } from '../state/records';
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

// Static styles, so a long queue costs one style rule each and only the colours vary per job.
const Pill = styled('div')(({ theme }) => ({
  ...theme.typography.body2,
  display: 'inline-flex',
  alignItems: 'center',
  alignSelf: 'flex-start',
  maxWidth: '100%',
  boxSizing: 'border-box',
  gap: 6,
  padding: '4px 10px',
  borderRadius: 999,
  fontWeight: 600,
}));

const Strip = styled('div')(({ theme }) => ({
  ...theme.typography.caption,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '6px 10px',
  borderRadius: 8,
}));

/** A pill as wide as its content: the code's icon and label in its colour. */
export function StatusBadge({ code }: { code: string }) {
  const color = statusColor(code);
  const Icon = ICONS[statusIcon(code)];
  return (
    <Pill
      data-status={code}
      style={{ backgroundColor: argbCss(color, 0.09), color: argbCss(color) }}
    >
      <Icon fontSize="small" data-icon={statusIcon(code)} />
      <span style={{ minWidth: 0 }}>{statusLabel(code)}</span>
    </Pill>
  );
}

/** A full-width strip with the printer's last reported state. */
export function PrinterBadge({ output }: { output: JobOutput | undefined }) {
  const { code, label } = printerState(output);
  const color = statusColor(code);
  return (
    <Strip
      data-printer-code={code}
      style={{ backgroundColor: argbCss(color, 0.1), color: argbCss(color) }}
    >
      <PrintOutlined fontSize="small" />
      <span style={{ flex: 1 }}>{label}</span>
    </Strip>
  );
}
