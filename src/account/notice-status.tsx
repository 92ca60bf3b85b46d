// The notice status line, redrawn on every change of the notification service's status text.

import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import type { ObservableValue } from '../observable/observable-value';

export function NoticeStatus({ statusText }: { statusText: ObservableValue<string> }) {
  const text = useSyncExternalStore(
    (changed) => statusText.subscribe(changed),
    () => statusText.value,
  );
  return (
    <Typography role="status" sx={{ my: 0.75 }}>
      {text}
    </Typography>
  );
}
