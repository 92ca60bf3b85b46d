// The chooser's scan: the button that opens the camera, its live picture while it reads, its notices.

import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Alert from '@mui/material/Alert';
import MuiBox from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { SCAN_BUTTON_TEXT, SCAN_HINT_TEXT, type PrinterScan } from './printer-scan';

/**
 * Shows a live stream in a video element. The stream is attached in an effect because `srcObject`
 * is a property of the mounted element, reached through the ref.
 */
function Preview({ stream }: { stream: MediaStream | null }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    // `play()` rejects when the browser refuses playback or the source changes first; catching it
    // avoids an unhandled rejection.
    void element.play().catch(() => undefined);
    // Runs before another stream is attached and on unmount. It only detaches the stream; its
    // tracks are not stopped here.
    return () => {
      element.srcObject = null;
    };
  }, [stream]);
  return (
    <MuiBox
      component="video"
      ref={video}
      muted
      playsInline
      aria-label="Imagem da câmera"
      sx={{
        width: '100%',
        aspectRatio: '4 / 3',
        maxHeight: 260,
        objectFit: 'cover',
        borderRadius: 3,
        bgcolor: '#000000',
      }}
    />
  );
}

export function ScanPanel({ scan, onScan }: { scan: PrinterScan; onScan: () => void }) {
  // Both functions are passed unbound, so they must work without `this`, and the snapshot must
  // stay the same object until the scan changes, or React would keep redrawing.
  const view = useSyncExternalStore(scan.subscribe, scan.snapshot);
  if (view.kind === 'idle') {
    return (
      <>
        <Button variant="outlined" startIcon={<QrCodeScanner />} onClick={onScan}>
          {SCAN_BUTTON_TEXT}
        </Button>
        {view.notice && (
          <Alert severity="warning" role="alert">
            {view.notice}
          </Alert>
        )}
      </>
    );
  }
  // Reached for each kind but idle. Cancelling only resets the scan; the button returns once the
  // store reports idle.
  return (
    <MuiBox sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {view.kind === 'opening' ? (
        <MuiBox sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
          <CircularProgress aria-label="Abrindo a câmera" />
        </MuiBox>
      ) : (
        <Preview stream={view.preview} />
      )}
      <Typography variant="body2">{SCAN_HINT_TEXT}</Typography>
      <Button onClick={() => scan.reset()}>Cancelar leitura</Button>
    </MuiBox>
  );
}
