// A modal sheet that slides up from the bottom edge, inside the safe area, its content scrolling.

import Drawer from '@mui/material/Drawer';
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';

export function BottomSheet(props: {
  open: boolean;
  onClose: () => void;
  /** Largest height, as a CSS length. */
  maxHeight: string;
  label: string;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          'aria-label': props.label,
          role: 'dialog',
          sx: {
            // White as the cards are: the status colours keep their contrast on it.
            backgroundColor: '#FFFFFF',
            maxHeight: props.maxHeight,
            mx: 'auto',
            width: '100%',
            maxWidth: 650,
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            pb: 'env(safe-area-inset-bottom)',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
          },
        },
      }}
    >
      <Stack sx={{ gap: 1.5, p: 2.5, overflowY: 'auto' }}>{props.children}</Stack>
    </Drawer>
  );
}
