// Draws what the UI port has open: the confirmation dialog and the transient message.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { QueueSheetLayer } from '../queue/queue-sheets';
import { NAVIGATION_CLEARANCE } from './navigation-clearance';
import type { ViewUiPort } from './view-ui-port';

export function UiPortHost({ port }: { port: ViewUiPort }) {
  // The page is drawn at build time with nothing open, and takes over from that.
  const question = useSyncExternalStore(
    port.subscribe,
    () => port.question,
    () => null,
  );
  const message = useSyncExternalStore(
    port.subscribe,
    () => port.message,
    () => null,
  );
  return (
    <>
      <QueueSheetLayer controller={port.queueSheets} />
      <Dialog
        open={question !== null}
        onClose={() => question?.answer(false)}
        aria-labelledby="confirm-title"
      >
        <DialogTitle id="confirm-title">{question?.title}</DialogTitle>
        <DialogContent>
          {/* Messages carry their own line breaks. */}
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{question?.message}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => question?.answer(false)}>Voltar</Button>
          <Button variant="contained" onClick={() => question?.answer(true)}>
            Confirmar
          </Button>
        </DialogActions>
      </Dialog>
      <Snackbar
        key={message?.serial}
        open={message !== null}
        message={message?.text}
        autoHideDuration={message?.durationMs}
        // The message keeps its full time; a tap elsewhere on the screen does not close it.
        onClose={(_, reason) => {
          if (reason !== 'clickaway') port.dismissMessage();
        }}
        // Above the navigation bar, which it would otherwise cover.
        sx={{ bottom: { xs: NAVIGATION_CLEARANCE, sm: NAVIGATION_CLEARANCE } }}
      />
    </>
  );
}
