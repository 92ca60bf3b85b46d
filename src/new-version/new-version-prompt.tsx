// The message that a new version of the app is ready; it is applied only when the user taps it.

import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { NAVIGATION_CLEARANCE } from '../home/navigation-clearance';
import type { ObservableValue } from '../observable/observable-value';
import type { ApplyNewVersion } from '../platform/service-worker-registration';

export const NEW_VERSION_TEXT = 'Nova versão disponível';
export const RELOAD_TEXT = 'Recarregar';

/** The waiting version's activation, or null while the running version is the newest. */
export type WaitingVersion = ObservableValue<ApplyNewVersion | null>;

/** `apply` is the waiting version's activation, or null while there is none. */
export function NewVersionPrompt({ apply }: { apply: ApplyNewVersion | null }) {
  return (
    <Snackbar
      open={apply !== null}
      message={NEW_VERSION_TEXT}
      // Above the bottom navigation bar, where the other transient messages stand too.
      sx={{ bottom: { xs: NAVIGATION_CLEARANCE, sm: NAVIGATION_CLEARANCE } }}
      action={
        <Button color="inherit" size="small" onClick={() => apply?.()}>
          {RELOAD_TEXT}
        </Button>
      }
    />
  );
}
